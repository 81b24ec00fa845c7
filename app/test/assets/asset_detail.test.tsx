/*
 * Exercises the account detail page: its heading and history, the paging footer, and the dialogs
 * and picker that change balance, repayment day and note. Fake timers and a made-up layout let a
 * test decide when the footer comes into view and when its one-second wait ends. The first page is
 * asked for with cursor 0, further pages with the id of the last change held, and a successful
 * change loads the first page again. Many tests count requests or compare cursors, because the
 * interplay of reloads and pending pages is easy to break. Two exported formatting helpers are
 * checked at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { CustomDataPicker } from '@/pages/widgets/custom_data_picker';
import { LoadMoreSliverType } from '@/pages/widgets/load_more_sliver';
import { calls, count, last, ok, refused, setupFakeBackend } from '../support/backend';
import { answer, dialog, dialogField, fail, mountRoot, resetWorld, settle, tap } from '../support/screen';
import { toast } from '../support/toast';
import { actAsync } from '../support/act';

vi.mock('@/utils/toast', async () => (await import('../support/toast')).toastModule());
vi.mock('@/api/api', async (orig) => (await import('../support/backend')).traced(await orig()));
setupFakeBackend({
  names: {
    detail: 'getAssetDetail',
    // Both kinds of update share the same op. Only the one made through the API function has a
    // via, so these two predicates cannot match the same call.
    update: (c) => c.via === 'updateUserAsset',
    // the page's own request that clears the note
    clear: (c) => c.op === 'updateUserAsset' && c.via === undefined,
  },
});

/**
 * The page module is loaded only after the mocks and the fake backend are set up.
 */
const { AssetDetailPage, yuanFromFen, diffText } = await import('@/pages/vp/pages/asset_detail_page');
const { nav } = await import('@/framework/navigator');

/**
 * The date and amounts are fixed, so rows differ only by id unless a test passes its own values.
 */
const change = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  amount: '100.00',
  diffAmount: '1.00',
  updateDate: '2026-03-18',
  ...extra,
});
/**
 * Ids count down from fromId: changes(50, 200) gives 200 to 151, which makes 151 the cursor for
 * the next page.
 */
const changes = (n: number, fromId: number) => Array.from({ length: n }, (_, i) => change(fromId - i));
/**
 * The amount and amountFen are separate on purpose: the page shows the first, but builds the
 * balance it sends along with a day or note from the second.
 */
const account = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  amount: '100.00',
  amountFen: 10000,
  name: '招行',
  lastFourNum: '8888',
  notes: '工资卡',
  payDay: 5,
  updateList: [] as unknown[],
  ...extra,
});

// Layout stand-in: everything fills the window; the footer is either inside it or far below.
let footerShown = false;
// The footer starts out of view for each test, so no further page is asked for until showFooter is
// called.
beforeEach(() => {
  resetWorld();
  toast.mockClear();
  vi.useFakeTimers();
  footerShown = false;
  // A plain function is needed because this must be the measured element. The footer gets top
  // 2000, below the 852 high window, or 600 to 650 when shown; other elements fill the window.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const top = this.classList.contains('lx-load-more') ? (footerShown ? 600 : 2000) : 0;
    const height = this.classList.contains('lx-load-more') ? 50 : 852;
    return { top, bottom: top + height, height, left: 0, right: 393, width: 393, x: 0, y: top } as DOMRect;
  });
  // Has to agree with the 852 used in the rectangles. It is configurable so that the next
  // beforeEach may define it again.
  Object.defineProperty(window, 'innerHeight', { value: 852, configurable: true });
});
// Puts back the real clock and the spied methods, including the patched getBoundingClientRect on
// the shared prototype, which would otherwise carry over to later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Without a reply the first request stays pending, which is how a test sees the placeholders.
 */
async function mount(type = 1, reply?: unknown) {
  await mountRoot(
    <AssetDetailPage id={7} type={type} cateName={type === 1 ? '信用卡' : '储蓄卡'} icon="xinyongka" />,
  );
  expect(last('detail').args).toEqual([0, 7]);
  if (reply !== undefined) await answer('detail', reply);
}
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Uses the query form so that an empty history gives an empty array instead of an error.
 */
const historyRows = () =>
  screen.queryAllByTestId('asset-history-row').map((r) => [...r.children].map((c) => c.textContent));
/** How many changes the list holds; only those near the view are drawn. */
const historyCount = () => Number(screen.getByTestId('asset-history-rows').dataset['count']);
const footerState = () => document.querySelector('.lx-load-more')?.getAttribute('data-state');
/**
 * Changing the flag alone notifies nobody, so a scroll event makes the page measure again. The
 * flag stays true for the rest of the test, and the footer can ask again later without another
 * scroll.
 */
async function showFooter() {
  footerShown = true;
  await act(async () => {
    fireEvent.scroll(window);
    await settle();
  });
}
/** Past the footer's one-second wait. */
const waitSecond = () => act(async () => void (await vi.advanceTimersByTimeAsync(1100)));

describe('account detail', () => {
  it('shows the heading and placeholders until the first page, then the account and its changes', async () => {
    await mount(1);
    expect(text('asset-detail-cate')).toBe('信用卡');
    expect(text('asset-detail-amount')).toBe('¥0.00');
    expect(text('asset-detail-payday')).toBe('未选择');
    expect(screen.queryByTestId('asset-detail-name')).toBeNull();
    // There is no footer before the first page, so it cannot ask for a further page while there is
    // no list to extend.
    expect(document.querySelector('.lx-load-more')).toBeNull();
    await answer(
      'detail',
      ok(
        account({
          updateList: [
            change(4, { diffAmount: '12.50' }),
            change(3, { diffAmount: '-3.00' }),
            change(2, { diffAmount: '0' }),
            change(1, { diffAmount: 'abc', updateDate: null, amount: null }),
          ],
        }),
      ),
    );
    expect(text('asset-detail-amount')).toBe('¥100.00');
    expect(text('asset-detail-name')).toBe('招行(8888)');
    expect(text('asset-detail-payday')).toBe('每月5日');
    expect(text('asset-detail-notes')).toBe('工资卡');
    expect(screen.getByText('调整欠款')).toBeTruthy();
    expect([...screen.getByTestId('asset-history-head').children].map((c) => c.textContent)).toEqual([
      '日期',
      '欠款余额',
      '余额变更',
    ]);
    // Only a positive difference gets a plus sign; zero and text that is no number are shown as
    // they came, and a null date or amount leaves an empty cell.
    expect(historyRows()).toEqual([
      ['2026-03-18', '100.00', '+12.50'],
      ['2026-03-18', '100.00', '-3.00'],
      ['2026-03-18', '100.00', '0'],
      ['', '', 'abc'],
    ]);
  });

  it('an asset has no repayment row and shows "暂无" for an empty note', async () => {
    // The account still carries payDay 5, so the missing repayment row comes from type 0 and not
    // from missing data.
    await mount(0, ok(account({ notes: '', name: null, lastFourNum: '' })));
    expect(screen.queryByTestId('asset-detail-payday')).toBeNull();
    expect(text('asset-detail-notes')).toBe('暂无');
    expect(screen.queryByTestId('asset-detail-name')).toBeNull();
    expect(screen.getByText('调整余额')).toBeTruthy();
  });

  it('pages by the id of the last change: 50 leave the footer ready, 49 end it', async () => {
    // 50 changes count as a full page, so more may follow.
    await mount(1, ok(account({ updateList: changes(50, 200) })));
    expect(footerState()).toBe(LoadMoreSliverType.NORMAL);
    await showFooter();
    // Coming into view is not enough: the second request goes out only after the wait.
    expect(count('detail')).toBe(1);
    await waitSecond();
    expect(last('detail').args).toEqual([151, 7]);
    // These are ids 150 to 101, so the following request must carry 101. The odd amount would show
    // up in the heading if a further page replaced the account.
    await answer('detail', ok(account({ updateList: changes(50, 150), amount: 'ignored' })));
    expect(historyCount()).toBe(100);
    // a further page does not replace the account
    expect(text('asset-detail-amount')).toBe('¥100.00');
    await settle();
    await waitSecond();
    expect(last('detail').args).toEqual([101, 7]);
    // One change fewer than a full page ends the paging, with 50 + 50 + 49 = 149 changes held.
    await answer('detail', ok(account({ updateList: changes(49, 100) })));
    expect(historyCount()).toBe(149);
    expect(footerState()).toBe(LoadMoreSliverType.NONE);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('with no changes it asks for the first page once more, then shows there are no more', async () => {
    await mount(1, ok(account()));
    expect(historyRows()).toEqual([]);
    // An empty first page does not end the paging by itself. With no last change to name, the
    // footer asks with cursor 0 again, and only the second empty reply settles it.
    await showFooter();
    await waitSecond();
    expect(count('detail')).toBe(2);
    expect(last('detail').args).toEqual([0, 7]);
    await answer('detail', ok(account()));
    expect(footerState()).toBe(LoadMoreSliverType.NONE);
  });

  it('a refused page keeps the list and the footer ready; a failed one offers a retry', async () => {
    await mount(1, ok(account({ updateList: changes(50, 200) })));
    await showFooter();
    await waitSecond();
    await answer('detail', refused('服务忙'));
    expect(historyCount()).toBe(50);
    // A refused further page is silent, unlike a refused first page, and the footer simply asks
    // again after its wait.
    expect(toast).not.toHaveBeenCalled();
    await settle();
    await waitSecond();
    expect(count('detail')).toBe(3);
    await fail('detail');
    expect(footerState()).toBe(LoadMoreSliverType.ERROR);
    await tap(screen.getByText('加载失败 点击重试'));
    await waitSecond();
    expect(count('detail')).toBe(4);
    // The retry repeats cursor 151, since neither the refusal nor the failure added any changes.
    expect(last('detail').args).toEqual([151, 7]);
  });

  it('answers the footer at once, without a request, while a reload is running', async () => {
    await mount(1, ok(account({ updateList: changes(50, 200) })));
    await tap(screen.getByText('调整欠款'));
    await dialog('90');
    await answer('update', ok());
    // The two requests are the first page and the reload that follows the balance change; the
    // reload is left pending on purpose.
    expect(count('detail')).toBe(2);
    await showFooter();
    await waitSecond();
    // The footer came into view and its second passed, yet no third request was made, because the
    // page was still reloading.
    expect(count('detail')).toBe(2);
    await answer('detail', ok(account({ amount: '90.00', updateList: changes(50, 201) })));
    await settle();
    await waitSecond();
    expect(count('detail')).toBe(3);
    // The new list runs from 201 to 152, so the next cursor is 152 and not the old 151.
    expect(last('detail').args).toEqual([152, 7]);
  });

  it('drops a further page that was asked for before a change reloaded the list', async () => {
    await mount(0, ok(account({ updateList: changes(50, 200) })));
    // The order matters: the footer begins its wait with the old list, and the balance changes
    // before that wait is over.
    await showFooter();
    // the footer waits its second; meanwhile the balance changes and the first page comes again
    await tap(screen.getByText('调整余额'));
    await dialog('90');
    await answer('update', ok());
    await answer('detail', ok(account({ amount: '90.00', updateList: changes(50, 201) })));
    await waitSecond();
    // Index 2 is the request after the first page and the reload. It still carries 151, the cursor
    // of the old list, although the new list already ends at 152.
    expect(calls['detail'][2].args).toEqual([151, 7]);
    // The last argument picks that request by its index. Its 50 changes must be dropped, or the
    // count would become 100 with pages from two different lists.
    await answer('detail', ok(account({ updateList: changes(50, 150) })), 2);
    expect(historyCount()).toBe(50);
    // the footer asks again, now after the new list
    await settle();
    await waitSecond();
    expect(last('detail').args).toEqual([152, 7]);
  });

  it('a first page that never comes offers a retry', async () => {
    await mount(1, refused('账户不存在或已删除'));
    expect(toast).toHaveBeenLastCalledWith('账户不存在或已删除');
    await tap(screen.getByText('加载失败 点击重试'));
    // This retry sends its request at once, with no second to wait, unlike the retry in the
    // footer.
    expect(count('detail')).toBe(2);
    await fail('detail');
    expect(screen.getByText('加载失败 点击重试')).toBeTruthy();
    expect(toast).toHaveBeenLastCalledWith('网络异常,请重试');
    await tap(screen.getByText('加载失败 点击重试'));
    await answer('detail', ok(account()));
    expect(text('asset-detail-amount')).toBe('¥100.00');
  });
});

describe('changing the account', () => {
  it('balance: refuses an empty field, sends the text with notes and pay day, then reloads the first page', async () => {
    await mount(1, ok(account({ updateList: changes(50, 200) })));
    // A short second page is loaded first, so the list has 60 rows and the footer has ended; both
    // matter after the reload below.
    await showFooter();
    await waitSecond();
    await answer('detail', ok(account({ updateList: changes(10, 150) })));
    expect(historyCount()).toBe(60);
    await tap(screen.getByText('调整欠款'));
    expect(screen.getByTestId('ios-alert').textContent).toContain('余额');
    expect(dialogField().value).toBe('100.00');
    await dialog(' ');
    expect(toast).toHaveBeenLastCalledWith('请输入');
    await dialog('1a2.5');
    // The arguments are amount, id, note and pay day. The letter is filtered out of '1a2.5', and
    // the unchanged note and day go along with the new balance.
    expect(last('update').args).toEqual(['12.5', 7, '工资卡', 5]);
    await answer('update', ok());
    expect(screen.queryByTestId('ios-alert')).toBeNull();
    expect(last('detail').args).toEqual([0, 7]);
    await answer(
      'detail',
      ok(account({ amount: '12.50', updateList: [change(300, { diffAmount: '-87.50' })] })),
    );
    expect(text('asset-detail-amount')).toBe('¥12.50');
    // The reload replaces all 60 rows with the one that came, rather than adding it to them.
    expect(historyRows()).toEqual([['2026-03-18', '100.00', '-87.50']]);
    // the footer kept its state
    expect(footerState()).toBe(LoadMoreSliverType.NONE);
  });

  it('balance: a refusal closes with its message; a transport failure says so and keeps the dialog', async () => {
    await mount(0, ok(account()));
    await tap(screen.getByText('调整余额'));
    await dialog('5');
    await fail('update');
    expect(screen.getByTestId('ios-alert')).toBeTruthy();
    expect(dialogField().value).toBe('5');
    expect(toast.mock.calls).toEqual([['网络异常,请重试']]);
    // Passing null confirms the text already in the field, so '5' is sent a second time without
    // retyping.
    await dialog(null);
    await answer('update', refused('余额必须是数字'));
    expect(toast).toHaveBeenLastCalledWith('余额必须是数字');
    expect(screen.queryByTestId('ios-alert')).toBeNull();
    // Neither outcome changed the account, so the page was not loaded again.
    expect(count('detail')).toBe(1);
  });

  it('repayment day: opens on the current day and sends the choice with the balance made from fen', async () => {
    const picker = vi.spyOn(CustomDataPicker, 'showMultiPicker');
    await mount(1, ok(account()));
    await tap(screen.getByRole('button', { name: '设置还款日' }));
    // The column index equals the day, so payDay 5 opens the picker at [5], and confirming [0]
    // means no day.
    const [, columns, initial, onConfirm, title, opts] = picker.mock.calls[0];
    expect([columns[0].length, columns[0][5], initial, title, opts]).toEqual([
      32,
      '每月5日',
      [5],
      '设置还款日',
      { pickerHeight: 250 },
    ]);
    await actAsync(() => onConfirm([0]));
    // The amount is '100.0', made from 10000 fen, and not the '100.00' shown on the page.
    expect(last('update').args).toEqual(['100.0', 7, '工资卡', 0]);
    // The picker's sheet stays on top while the update is pending and leaves once it is accepted.
    expect(nav.top?.kind).toBe('sheet');
    await answer('update', ok());
    expect(nav.top?.kind).toBe('page');
    expect(last('detail').args).toEqual([0, 7]);
  });

  it('note: the limit counts without blanks; an asset sends no pay day', async () => {
    await mount(0, ok(account({ amountFen: 123456 })));
    await tap(screen.getByRole('button', { name: '编辑备注' }));
    expect(dialogField().value).toBe('工资卡');
    await dialog('一二三四五六七八九十一二三');
    expect(toast).toHaveBeenLastCalledWith('资产备注不能超过12个字');
    // Twelve characters plus two blanks pass the limit, and the blanks are sent. 123456 fen
    // becomes '1234.56', and the pay day is undefined for an asset even though the account holds
    // 5.
    await dialog(' 一二三四五六七八九十一二 ');
    expect(last('update').args).toEqual(['1234.56', 7, ' 一二三四五六七八九十一二 ', undefined]);
    await answer('update', ok());
    expect(count('detail')).toBe(2);
  });

  it('note: emptying it sends an empty note so it really is cleared', async () => {
    await mount(1, ok(account()));
    await tap(screen.getByRole('button', { name: '编辑备注' }));
    await dialog('');
    // An empty note does not go through the API function used for other changes but through the
    // page's own request, whose body contains notes as an empty string.
    expect(count('update')).toBe(0);
    const { path: url, body } = last('clear');
    expect(url).toMatch(/\/vantrel\/api\/assert\/updateUserAssert$/);
    expect(body).toEqual({ id: 7, notes: '', amount: '100.0', payDay: 5 });
    await answer('clear', ok());
    expect(count('detail')).toBe(2);
  });
});

describe('helpers', () => {
  // At least one decimal is kept and a trailing second zero is dropped: 10000 gives '100.0', 12345
  // gives '123.45' and 1 gives '0.01'. Null gives an empty text, not a zero.
  it.each([
    [10000, '100.0'],
    [12345, '123.45'],
    [1, '0.01'],
    [0, '0.0'],
    [null, ''],
  ])('yuanFromFen(%s) = %s', (fen, yuan) => expect(yuanFromFen(fen)).toBe(yuan));

  // The text is not reformatted: '12.50' only gains a plus sign, and null becomes an empty text.
  it.each([
    ['12.50', '+12.50'],
    ['-3.00', '-3.00'],
    ['0', '0'],
    ['abc', 'abc'],
    [null, ''],
  ])('diffText(%s) = %s', (diff, shown) => expect(diffText(diff)).toBe(shown));
});
