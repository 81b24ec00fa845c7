/*
 * Exercises the account books from two sides, the page and direct API calls made with the same
 * session token. One test creates a book in the sheet and asks the server what was stored; the
 * other prepares a book on the server, opens the chat on it and then deletes it without the page
 * taking part. In both, the session is seeded before the first navigation, so the first load
 * already finds the user logged in. The sheet is reached from the month ledger in one and from the
 * chat title in the other.
 */
import { test, expect } from '../support/fixtures';
import { settleForShot, shotsDir } from '../support/shot';
import { call, login, seedSession } from '../support/session';
import { swipeRow } from '../support/touch';
import { closeChat, openChatByTap } from '../support/chat';

const shots = shotsDir('15');

test('the month ledger\'s book sheet creates "旅行", switches to it and offers edit and delete', async ({
  page,
  request,
  phone,
}) => {
  const s = await login(request, phone());
  await seedSession(page, s);
  await page.goto('/');
  const selector = page.getByTestId('book-selector');
  await expect(selector).toBeVisible({ timeout: 15000 });
  await expect(selector).toContainText('默认账本');

  await selector.click();
  const sheet = page.getByTestId('MyBookListPage');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('我的账本')).toBeVisible();
  const rows = sheet.getByTestId('book-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveAttribute('data-current', 'true');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/books-sheet.png` });

  // the editor refuses an empty save and a name of seven characters
  await sheet.getByRole('button', { name: '新建账本' }).click();
  await expect(sheet.getByText('账本设置')).toBeVisible();
  // The refused save leaves the editor open, and the steps below carry on in it.
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('输入内容不能为空')).toBeVisible();
  await sheet.getByRole('button', { name: '账本名称' }).click();
  const nameField = page.getByRole('textbox', { name: '账本名称' });
  await expect(nameField).toBeFocused();
  // Seven characters, one over the limit of six. The dialog stays open after the refusal, so the
  // next fill replaces the text in the same field.
  await nameField.fill('一二三四五六七');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('字数不超过6个字')).toBeVisible();
  await nameField.fill('旅行');
  await page.getByRole('button', { name: '确定' }).click();
  // The note dialog has a confirm button of the same name, so the name dialog has to be gone
  // before that one is used.
  await expect(nameField).toHaveCount(0);
  await sheet.getByRole('button', { name: '备注' }).click();
  await page.getByRole('textbox', { name: '备注' }).fill('国庆出游');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/books-note-dialog.png` });
  await page.getByRole('button', { name: '确定' }).click();
  // These buttons are found by their field label but show the entered value as their text, so the
  // same locator works before and after an edit.
  await expect(sheet.getByRole('button', { name: '账本名称' })).toHaveText('旅行');
  await expect(sheet.getByRole('button', { name: '备注' })).toHaveText('国庆出游');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/books-editor.png` });

  // a quick double tap creates one book
  await sheet.getByRole('button', { name: '保存' }).dblclick();
  await expect(sheet.getByText('账本设置')).toBeHidden();
  const listPage = sheet.getByTestId('book-list-page').last();
  await expect(listPage.getByTestId('book-row')).toHaveCount(2);
  // The server's own list is read because a second book could exist there without the sheet
  // showing it. The default book is in the answer too, hence the filter by name.
  const books = await call<Array<{ name: string }>>(request, 'keepBook/list', undefined, s.token, 'GET');
  const all = books.data;
  expect(all.filter((b) => b.name === '旅行')).toHaveLength(1);

  // swipe reveals 编辑 and 删除; 删除 asks first
  const travel = listPage.getByTestId('book-row').filter({ hasText: '旅行' });
  await expect(travel).toContainText('国庆出游');
  await swipeRow(page, travel, -200);
  // antd-mobile places the action buttons beside the swiped content, inside a common wrapper. They
  // are therefore looked up from the wrapper and not from the row.
  const travelSwipe = listPage.locator('.adm-swipe-action').filter({ hasText: '旅行' });
  await expect(travelSwipe.getByRole('button', { name: '编辑' })).toBeInViewport();
  await page.screenshot({ path: `${shots}/books-swiped.png` });
  await travelSwipe.getByRole('button', { name: '删除' }).click();
  await expect(page.getByTestId('ios-alert')).toContainText('若账本删除，数据将无法恢复');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/books-delete-alert.png` });
  // The deletion is called off because the next step switches to this very book.
  await page.getByTestId('ios-alert').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('ios-alert')).toHaveCount(0);

  // a tap switches to the book and closes the sheet
  await travel.click();
  await expect(sheet).toHaveCount(0);
  await expect(selector).toContainText('旅行');
  const after = await call<Array<{ name: string; isUse: number }>>(
    request,
    'keepBook/list',
    undefined,
    s.token,
    'GET',
  );
  // An isUse of 0, not 1, marks the book in use. If the default book still had 0 and came earlier
  // in the list, find would return it and the name check would fail.
  const inUse = after.data.find((b) => b.isUse === 0);
  expect(inUse?.name).toBe('旅行');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/books-switched.png` });
});

test('a book deleted on another device while the chat has it: the chat moves to the book in use and keeps the entry', async ({
  page,
  request,
  phone,
}) => {
  const s = await login(request, phone());
  const trip = await call<{ id: number }>(
    request,
    'keepBook/addOne',
    { bookName: '旅行', bookNote: '' },
    s.token,
  );
  // Selected before the page loads, so both the ledger and the chat open on 旅行. The id from the
  // creation is needed again for the deletion.
  await call(request, 'keepBook/selectBook', { id: trip.data.id }, s.token);
  await seedSession(page, s);
  await page.goto('/');
  await expect(page.getByTestId('book-selector')).toContainText('旅行', { timeout: 15000 });
  const chat = await openChatByTap(page, '好');
  const title = chat.getByTestId('chat-book-title');
  await expect(title).toHaveText('旅行');

  // the other device deletes the book
  expect((await call(request, 'keepBook/deleteById', { id: trip.data.id }, s.token)).status).toBe(0);

  await page.getByTestId('mode-toggle').tap();
  const input = page.getByTestId('chat-input');
  await input.fill('吃饭30');
  await input.press('Enter');
  await expect(page.getByText('已切换到「默认账本」')).toBeVisible();
  await expect(page.getByText('账本「旅行」已被删除')).toBeVisible();
  await expect(title).toHaveText('默认账本');
  // The unsent text has to survive the move to the other book, as the second Enter further down
  // sends it without typing anything again.
  await expect(input).toHaveValue('吃饭30');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/books-deleted-elsewhere.png` });

  // the sheet lists what is left; the entry sent again is booked into the book moved to
  await title.tap();
  const sheet = page.getByTestId('MyBookListPage');
  // An array makes toHaveText check the number of rows as well as their texts, so a leftover 旅行
  // row would fail here.
  await expect(sheet.getByTestId('book-row')).toHaveText(['默认账本']);
  await sheet.getByTestId('app-bar-leading').tap();
  await expect(sheet).toHaveCount(0);
  await input.press('Enter');
  await expect(page.getByTestId('reply-card').getByTestId('chat-item-amount')).toHaveText('-30.00');
  // The days are yyyymmdd numbers covering June 2027, so the entry is found only if the booking is
  // dated in that month. The book asked for is the session's own, not the deleted one.
  const detail = await call<{ days: unknown[] }>(
    request,
    'keepItem/getMonthDetail',
    { bookId: s.bookId, startDay: 20270601, endDay: 20270630 },
    s.token,
  );
  // Searching the serialised answer keeps the check independent of how items are nested within the
  // days.
  expect(JSON.stringify(detail.data)).toContain('吃饭');

  // the ledger behind the chat shows the book moved to
  await closeChat(page);
  await expect(page.getByTestId('book-selector')).toContainText('默认账本');
});
