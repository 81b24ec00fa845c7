// The month ledger and what opens from it: the book sheet, the calendar, the budget, an item's detail with its
// dialogs and choosers. Nothing is saved: the seeded data stays as it is for the tours after this one.

import type { Locator, Page } from '@playwright/test';
import { test, expect, back, fieldDialog, openApp } from './harness';
import { setWheel, swipeRow, waitStill } from '../support/touch';

/**
 * The search stays inside DetailPage because other screens, such as the calendar's day card, use
 * the same item-row id. hasText matches any part of a row's text, so '35.00' would also match a
 * row of 135.00. Clicks and visibility checks then fail on two matches, so an amount passed here
 * must belong to one row of the month on show.
 */
const row = (page: Page, text: string) =>
  page.getByTestId('DetailPage').getByTestId('item-row').filter({ hasText: text });

/** Opens a wheel sheet by tapping `opener`, once it has slid in. */
async function wheelSheet(page: Page, opener: Locator): Promise<Locator> {
  await opener.click();
  // The title passes toBeVisible while the sheet is still sliding. Only the wait on the column
  // below makes it fit for a shot or a drag.
  await expect(page.getByText('选择时间')).toBeVisible();
  const column = page.locator('.adm-picker-view-column').first();
  await waitStill(column);
  return column;
}

test('month ledger: days, a swiped row, the month wheel, last month', async ({ page, world, shots }) => {
  await openApp(page, world.main);
  await expect(row(page, '35.00')).toBeVisible();
  await shots.take('ledger');

  // The outer swipe row is taken here, not the result of row(), because the delete button is
  // looked up inside it.
  const taxi = page.getByTestId('DetailPage').locator('.lv-swipe-row').filter({ hasText: '22.00' });
  await swipeRow(page, taxi, -160);
  // A button pushed off the side of the screen still counts as visible to Playwright, so only
  // toBeInViewport proves that the swipe opened the row.
  await expect(taxi.getByTestId('swipe-delete')).toBeInViewport();
  await shots.take('ledger-row-swiped', { scroller: null });
  // a tap elsewhere closes it
  await page.getByTestId('month-consume').click();

  await wheelSheet(page, page.getByTestId('month-selector'));
  await shots.take('ledger-month-wheel');
  // With exact, a longer text that merely contains 取消 is not matched.
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('选择时间')).toHaveCount(0);
});

test('month ledger of last month', async ({ page, world, shots }) => {
  await openApp(page, world.main);
  await wheelSheet(page, page.getByTestId('month-selector'));
  // The day is fixed at 16 June 2027. The second column, nth(1), holds the month and the year
  // column is left alone, so setting 5 gives 2027年5月 in the label.
  await setWheel(page, page.locator('.adm-picker-view-column').nth(1), 5);
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('month-label')).toHaveText('2027年5月');
  // The label only tells which month was chosen. The 300.00 row shows that the items of that month
  // have arrived too.
  await expect(row(page, '300.00')).toBeVisible();
  await shots.take('ledger-last-month');
});

test('book sheet: list, new book, a swiped book, its editor and the delete question', async ({
  page,
  world,
  shots,
}) => {
  await openApp(page, world.main);
  await page.getByTestId('book-selector').click();
  const sheet = page.getByTestId('MyBookListPage');
  await expect(sheet.getByTestId('book-row')).toHaveCount(2);
  await shots.take('book-sheet');

  await sheet.getByRole('button', { name: '新建账本' }).click();
  await expect(sheet.getByText('账本设置')).toBeVisible();
  await shots.take('book-sheet-new');
  await sheet.getByRole('button', { name: '账本名称' }).click();
  // The row in the sheet and the field in the dialog share the name 账本名称, so the role tells them
  // apart. This also lets the count of 0 further down pass while the row's button is still there.
  await expect(page.getByRole('textbox', { name: '账本名称' })).toBeFocused();
  await shots.take('book-name-dialog');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('textbox', { name: '账本名称' })).toHaveCount(0);
  // The sheet can hold several pages at once, each with its own leading button. The last one in
  // the DOM belongs to the editor, and the hidden title on the next line confirms that the editor
  // was the page that closed.
  await sheet.getByTestId('app-bar-leading').last().click();
  await expect(sheet.getByText('账本设置')).toBeHidden();

  const list = sheet.getByTestId('book-list-page').last();
  // Locators are looked up anew at each use, so this one and the actions below still work for the
  // second swipe, after the dialog has come and gone.
  const trip = list.getByTestId('book-row').filter({ hasText: '旅行' });
  await swipeRow(page, trip, -200);
  // The buttons sit in the swipe wrapper around the row, so they are searched from there. The
  // book's name keeps the search off the other book's 编辑 and 删除.
  const actions = list.locator('.adm-swipe-action').filter({ hasText: '旅行' });
  await expect(actions.getByRole('button', { name: '编辑' })).toBeInViewport();
  await shots.take('book-sheet-swiped');
  await actions.getByRole('button', { name: '删除' }).click();
  await expect(fieldDialog(page)).toContainText('若账本删除，数据将无法恢复');
  await shots.take('book-delete-confirm');
  // Deleting stops at the question. Confirming it would remove 旅行, which the rest of this test,
  // the import tour and the counts of two books rely on.
  await fieldDialog(page).getByRole('button', { name: '取消' }).click();
  await expect(fieldDialog(page)).toHaveCount(0);

  await swipeRow(page, trip, -200);
  await actions.getByRole('button', { name: '编辑' }).click();
  // The new-book form has the same name row, so the text 旅行 is what proves that the editor opened
  // for the swiped book.
  await expect(sheet.getByRole('button', { name: '账本名称' }).last()).toHaveText('旅行');
  await shots.take('book-sheet-edit');
});

test('calendar: today, a day with items, an empty day, its month wheel and last month', async ({
  page,
  world,
  shots,
}) => {
  await openApp(page, world.main);
  await page.getByTestId('calendar-button').click();
  const cal = page.getByTestId('CalendarPageFirst');
  await expect(cal.getByTestId('calendar-day-card').getByTestId('item-row').first()).toBeVisible();
  await shots.take('calendar');
  // The key sits on the cell's content, and '..' steps up to its parent, which takes the tap. Day
  // 10 gives CellContent-2027-6-10, with no zero before the month. The year and month are written
  // out, so this works only while June 2027 is shown and must change along with the day in the
  // config.
  const cell = (d: number) => cal.locator(`[data-key="CellContent-2027-6-${d}"]`).locator('..');
  await cell(10).click();
  await expect(cal.getByTestId('calendar-day-card')).toContainText('86.50');
  await shots.take('calendar-day');
  await cell(14).click();
  // The 14th has to stay without items in the seeded data, since this shot is of the empty state.
  await expect(cal.getByTestId('calendar-day-empty')).toBeVisible();
  await shots.take('calendar-day-empty');

  await wheelSheet(page, page.getByTestId('calendar-month-selector'));
  await shots.take('calendar-month-wheel');
  await setWheel(page, page.locator('.adm-picker-view-column').nth(1), 5);
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('calendar-month-label')).toHaveText('2027年5月');
  // The label can change before the sums arrive, so the shot also waits for an expense other than
  // 0.00. The exact sum for May is not pinned here.
  await expect(page.getByTestId('calendar-consume')).not.toHaveText('0.00');
  await shots.take('calendar-last-month');
});

test('budget: the month, its sheets and dialog, a swiped category, the month wheel', async ({
  page,
  world,
  shots,
}) => {
  await openApp(page, world.main);
  await page.getByRole('button', { name: '预算' }).click();
  const screen = page.getByTestId('BudgetPage');
  // Besides waiting for the data, the single row matters further down: the tap and the swipe on
  // budget-cate-row name no category and would fail on two matches.
  await expect(screen.getByTestId('budget-cate-row')).toHaveCount(1);
  await shots.take('budget');

  await page.getByRole('button', { name: '编辑总预算' }).click();
  const total = page.getByTestId('budget-total-sheet');
  await expect(total.getByTestId('budget-total-amount')).toContainText('3000.00');
  await shots.take('budget-total-sheet');
  await total.getByTestId('budget-total-amount').click();
  await expect(fieldDialog(page).getByRole('textbox')).toBeFocused();
  await shots.take('budget-amount-dialog');
  await fieldDialog(page).getByText('取消').click();
  await expect(fieldDialog(page)).toHaveCount(0);
  await back(page, total);

  await screen.getByTestId('budget-cate-row').click();
  const cate = page.getByTestId('budget-cate-sheet');
  await expect(cate.getByTestId('budget-cate-amount')).toContainText('500.00');
  await shots.take('budget-category-sheet');
  // The sheet for a new category has the same id as this one. It must be gone before budget-add is
  // tapped, or the visibility check after that would pass on the old sheet.
  await back(page, cate);
  await page.getByTestId('budget-add').click();
  await expect(cate).toBeVisible();
  await shots.take('budget-category-sheet-new');
  await back(page, cate);

  await swipeRow(page, screen.getByTestId('budget-cate-row'), -160);
  await shots.take('budget-category-swiped', { scroller: null });
  await page.getByTestId('budget-month').click();
  await expect(page.getByText('选择时间')).toBeVisible();
  await waitStill(page.locator('.adm-picker-view-column').first());
  await shots.take('budget-month-wheel');
});

test('item detail: the item, its dialogs, date wheel, picture sheet and viewer, category choosers', async ({
  page,
  world,
  shots,
}) => {
  await openApp(page, world.main);
  await row(page, '35.00').click();
  const detail = page.getByTestId('DayDetailPage');
  // The list is searched by the bare amount, while the detail page adds a sign: minus for an
  // expense, plus for an income, as the 8000.00 item at the end shows.
  await expect(detail.getByTestId('row-amount')).toHaveText('-35.00');
  await shots.take('item-detail');

  // The three fields open the same kind of dialog, so each round pairs a field with its shot name.
  // Waiting for focus makes sure the dialog is ready, and the count of 0 at the end keeps the next
  // round from finding the previous dialog.
  for (const [field, name] of [
    ['row-amount', 'item-amount-dialog'],
    ['row-second-category', 'item-second-category-dialog'],
    ['row-comment', 'item-comment-dialog'],
  ] as const) {
    await detail.getByTestId(field).click();
    await expect(fieldDialog(page).getByRole('textbox')).toBeFocused();
    await shots.take(name);
    await fieldDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(fieldDialog(page)).toHaveCount(0);
  }
  // a comment too long is refused with a toast over the dialog
  await detail.getByTestId('row-comment').click();
  // This text has 14 characters against a limit of 12, so 完成 is refused and nothing is stored. A
  // shorter comment would be saved and change the seeded item.
  await fieldDialog(page).getByRole('textbox').fill('和同事一起在公司楼下吃的午饭');
  // A toast goes away by itself after a moment, so the tap, the wait and the shot all run inside
  // frozen, where waiting goes through the clock it hands over.
  await shots.frozen(async (clock) => {
    await page.getByRole('button', { name: '完成' }).click();
    await clock.until(page.locator('.adm-toast-main', { hasText: '备注不能超过12个字' }));
    await shots.take('item-comment-too-long');
  });
  // The refusal leaves the dialog open with the long text in it, so it has to be cancelled before
  // the date row can be used.
  await fieldDialog(page).getByRole('button', { name: '取消' }).click();
  await expect(fieldDialog(page)).toHaveCount(0);

  await detail.getByTestId('row-date').click();
  await expect(page.getByText('选择时间')).toBeVisible();
  await waitStill(page.locator('.adm-picker-view-column').first());
  await shots.take('item-date-wheel');
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('选择时间')).toHaveCount(0);

  await page.getByTestId('picture-add').click();
  await expect(page.getByTestId('picture-source-sheet')).toBeVisible();
  await shots.take('item-picture-sheet');
  await back(page, page.getByTestId('picture-source-sheet'));

  // The tap names no particular picture, so the seeded item must have exactly one.
  await page.getByTestId('picture-tile').click();
  await expect(page.getByTestId('PhotoPage')).toBeVisible();
  await shots.take('photo-viewer');
  await back(page, page.getByTestId('PhotoPage'));

  await detail.getByTestId('row-category').click();
  const chooser = page.getByTestId('CateSelectListPage');
  await expect(chooser.getByRole('radio', { name: '支出' })).toHaveAttribute('aria-checked', 'true');
  await shots.take('category-chooser');
  // This only switches the list in the chooser. No category is picked before going back, so the
  // item stays an expense.
  await chooser.getByRole('radio', { name: '收入' }).click();
  await expect(chooser.getByRole('radio', { name: '收入' })).toHaveAttribute('aria-checked', 'true');
  await shots.take('category-chooser-income');
  await back(page, chooser);
  // The pages close from the top down, chooser first and then detail, because the next step needs
  // the ledger's own rows.
  await back(page, detail);

  await row(page, '8000.00').click();
  await expect(detail.getByTestId('row-amount')).toHaveText('+8000.00');
  await shots.take('item-detail-income');
});
