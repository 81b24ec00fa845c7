/*
 * Covers the assets tab from its summary request to the pages it opens. The tab loads a summary on
 * opening and draws one card for assets and one for liabilities. It loads the summary again after
 * a detail page closes, a delete succeeds or a new account is saved, so the number of summary
 * requests serves as evidence in many tests. The detail page, the category chooser and the add
 * form are the real components, with their requests answered by the same fake backend.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import { nav } from '@/framework/navigator';
import { calls, count, last, ok, refused, setupFakeBackend } from '../support/backend';
import { answer, circleBg, dialog, fail, mountRoot, resetWorld, tap } from '../support/screen';
import { toast } from '../support/toast';
import { actAsync } from '../support/act';

vi.mock('@/utils/toast', async () => (await import('../support/toast')).toastModule());
vi.mock('@/api/api', async (orig) => (await import('../support/backend')).traced(await orig()));
// The tab itself needs only the first two; the others belong to the chooser, the form and the
// detail page it opens.
setupFakeBackend({
  names: {
    summary: 'getUserAssetSummary',
    delete: 'deleteAssertItem',
    list: 'getAssetList',
    add: 'addUserAsset',
    detail: 'getAssetDetail',
  },
});

/**
 * Loaded after the mocks and the backend names are registered, since a static import would run
 * first.
 */
const { AssetPage } = await import('@/pages/vp/asset_page');

/**
 * With payDay 0 and an empty note the default account has no subtitle; tests add just the field
 * they look at.
 */
const account = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  amount: '5000.00',
  amountFen: 500000,
  name: '工资卡',
  lastFourNum: '6222',
  notes: '',
  payDay: 0,
  updateList: [],
  ...extra,
});
/**
 * The group id 102 is a category id and differs from the account id 1 inside it, which lets the
 * delete test show which of the two is sent.
 */
const group = (extra: Record<string, unknown> = {}) => ({
  id: 102,
  cateName: '储蓄卡',
  firstCateName: '资金账户',
  icon: 'chuxuka',
  amount: '5000.00',
  amountFen: 500000,
  userAssertList: [account()],
  ...extra,
});
/**
 * The figures agree with each other, 5000.00 minus 1200.00 being 3800.00, but the page receives
 * the remainder ready-made.
 */
const overview = (extra: Record<string, unknown> = {}) => ({
  assertAmount: '5000.00',
  assertAmountFen: 500000,
  liabilityAmount: '1200.00',
  liabilityAmountFen: 120000,
  remainderAmount: '3800.00',
  assertVos: [group()],
  liabilityVos: [
    group({
      id: 501,
      cateName: '信用卡',
      firstCateName: '信用账户',
      icon: 'xinyongka',
      userAssertList: [
        account({ id: 2, name: '招行', lastFourNum: '', amount: '1200.00', payDay: 15, notes: '尽快还' }),
      ],
    }),
  ],
  ...extra,
});

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Type 0 is the asset card and 1 the liability card. The query form returns an empty array for a
 * card without rows.
 */
const rows = (type: number) => within(screen.getByTestId(`asset-card-${type}`)).queryAllByTestId('asset-row');

beforeEach(() => {
  resetWorld();
  toast.mockClear();
});

/**
 * Opening the tab must cause exactly one summary request; without a reply it is left pending.
 */
async function mount(reply?: unknown) {
  await mountRoot(<AssetPage />);
  expect(count('summary')).toBe(1);
  if (reply !== undefined) await answer('summary', reply);
}

describe('assets tab', () => {
  it('shows zeros and both empty pictures until the first summary arrives', async () => {
    await mount();
    expect(text('net-worth')).toBe('¥0.00');
    expect(text('assert-amount')).toBe('¥0');
    expect(text('liability-amount')).toBe('¥0');
    expect(screen.getAllByTestId('asset-empty')).toHaveLength(2);
  });

  it('shows the figures and rows exactly as sent', async () => {
    // A negative amount with a thousands comma would not survive being parsed and formatted again
    // unnoticed, so it shows that the text is passed through.
    await mount(ok(overview({ remainderAmount: '-1,200.50' })));
    expect(text('net-worth')).toBe('¥-1,200.50');
    expect(text('assert-amount')).toBe('¥5000.00');
    expect(text('liability-amount')).toBe('¥1200.00');
    const [asset] = rows(0);
    // The title joins category, account name and the last four digits in brackets; the liability
    // below has no digits and gets no brackets.
    expect(within(asset).getByTestId('asset-row-title').textContent).toBe('储蓄卡 工资卡 (6222)');
    expect(within(asset).queryByTestId('asset-row-subtitle')).toBeNull();
    expect(within(asset).getByTestId('asset-row-amount').textContent).toBe('5000.00');
    expect(circleBg(asset.querySelector('[data-circle-icon="chuxuka"]')!)).toBe('rgb(251, 170, 0)');
    const [debt] = rows(1);
    expect(within(debt).getByTestId('asset-row-title').textContent).toBe('信用卡 招行');
    expect(within(debt).getByTestId('asset-row-subtitle').textContent).toBe('每月15日还款 | 尽快还');
    expect(circleBg(debt.querySelector('[data-circle-icon]')!)).toBe('rgb(255, 138, 0)');
  });

  // A pay day counts only for a liability, and 0 means none. A note is shown for either type, and
  // the separator appears only when both parts exist.
  it.each([
    ['a liability with no day and no note', 1, { payDay: 0, notes: '' }, null],
    ['an asset with a pay day', 0, { payDay: 5, notes: '' }, null],
    ['an asset with a note', 0, { payDay: 5, notes: '日常' }, '日常'],
    ['a liability with only a day', 1, { payDay: 1, notes: null }, '每月1日还款'],
  ])('subtitle of %s', async (_what, type, extra, subtitle) => {
    const vos = [group({ userAssertList: [account(extra)] })];
    await mount(ok(overview(type === 0 ? { assertVos: vos } : { liabilityVos: vos })));
    const el = within(rows(type)[0]).queryByTestId('asset-row-subtitle');
    // A missing subtitle element becomes null here, so one table can hold both the absent and the
    // present cases.
    expect(el?.textContent ?? null).toBe(subtitle);
  });

  it('draws groups without accounts, unknown colours, missing names and missing icons', async () => {
    await mount(
      ok(
        overview({
          assertVos: [
            group({ id: 1, userAssertList: [] }),
            group({
              id: 2,
              icon: null,
              cateName: '支付宝',
              firstCateName: '其他',
              userAssertList: [account({ id: 5, name: null, lastFourNum: null, amount: null })],
            }),
            group({ id: 3, icon: null, cateName: null, userAssertList: [account({ id: 6 })] }),
          ],
          liabilityVos: [],
        }),
      ),
    );
    // All three groups are drawn, but the first has no accounts and so adds no row; that is why
    // the two rows below belong to groups 2 and 3.
    expect(screen.getAllByTestId('asset-group')).toHaveLength(3);
    const [alipay, nameless] = rows(0);
    // The blank after the category stays even when the account has neither name nor digits.
    expect(within(alipay).getByTestId('asset-row-title').textContent).toBe('支付宝 ');
    expect(within(alipay).getByTestId('asset-row-amount').textContent).toBe('0.00');
    // pinyin of the name, on the default circle for a name outside the colour table
    expect(circleBg(alipay.querySelector('[data-circle-icon="zhifubao"]')!)).toBe('rgb(255, 186, 42)');
    // With neither an icon nor a category name to derive one from, the icon falls back to qita.
    expect(nameless.querySelector('[data-circle-icon="qita"]')).not.toBeNull();
    expect(within(screen.getByTestId('asset-card-1')).getByTestId('asset-empty')).toBeTruthy();
  });

  it('keeps the last overview when a later load is refused, fails or cannot be read', async () => {
    await mount(ok(overview()));
    // Opening an account and going back is what makes the tab load again; the detail request made
    // on the way is left unanswered.
    const reload = async () => {
      await tap(rows(0)[0]);
      await actAsync(() => void nav.pop());
    };
    await reload();
    await answer('summary', refused('服务忙'));
    expect(toast).toHaveBeenLastCalledWith('获取数据失败');
    await reload();
    await fail('summary');
    await reload();
    // This reply is accepted but lacks the amounts, so it cannot be read as a summary and must not
    // empty the cards.
    await answer('summary', ok({ assertVos: [] }));
    // One message after three unsuccessful loads: only the refusal is announced, while the failure
    // and the unreadable reply pass silently.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(text('net-worth')).toBe('¥3800.00');
    expect(rows(0)).toHaveLength(1);
  });

  it('opens the account with its card type, category and name-made icon, and reloads when it closes', async () => {
    await mount(ok(overview()));
    await tap(rows(1)[0]);
    expect(await screen.findByTestId('AssetDetailPage')).toBeTruthy();
    // The arguments are the first-page cursor 0 and the account id 2, not the category id 501 of
    // its group.
    expect(last('detail').args).toEqual([0, 2]);
    expect(text('asset-detail-cate')).toBe('信用卡');
    expect(screen.getAllByText('欠款余额')).toHaveLength(2);
    expect(
      document.querySelector('[data-testid="AssetDetailPage"] [data-circle-icon="xinyongka"]'),
    ).not.toBeNull();
    // Opening the account does not load the summary again; only closing it does.
    expect(count('summary')).toBe(1);
    await actAsync(() => void nav.pop());
    expect(count('summary')).toBe(2);
  });

  it('deletes a swiped row without asking, and keeps it when the delete is refused', async () => {
    await mount(ok(overview()));
    // A function, so the button is looked up afresh for the second tap instead of reusing an
    // element from before the refusal.
    const action = () => within(screen.getByTestId('asset-card-0')).getByTestId('asset-delete');
    await tap(action());
    // The delete goes out on the first tap with the account id, and the next line makes sure no
    // confirmation was shown.
    expect(last('delete').args).toEqual([1]);
    expect(screen.queryByTestId('ios-alert')).toBeNull();
    await answer('delete', refused('账户不存在或已删除'));
    // The message starts with a blank before the server's text, so the comparison has to include
    // it.
    expect(toast).toHaveBeenLastCalledWith(' 账户不存在或已删除');
    expect(count('summary')).toBe(1);
    expect(rows(0)).toHaveLength(1);
    await tap(action());
    await answer('delete', ok());
    expect(count('summary')).toBe(2);
    await answer('summary', ok(overview({ assertVos: [] })));
    // The row is checked only after the new summary, which no longer contains the group.
    expect(rows(0)).toHaveLength(0);
  });
});

describe('adding an account from the tab', () => {
  // One category per type is enough here, as the chooser's own grouping is not the subject.
  const tree = [
    {
      type: 0,
      firstAssertCateVoList: [
        { name: '资金账户', assertList: [{ id: 102, name: '储蓄卡', icon: 'chuxuka' }] },
      ],
    },
    {
      type: 1,
      firstAssertCateVoList: [
        { name: '信用账户', assertList: [{ id: 501, name: '信用卡', icon: 'xinyongka' }] },
      ],
    },
  ];

  it('chooses a category, saves the form and reloads', async () => {
    await mount(ok(overview({ assertVos: [], liabilityVos: [] })));
    await tap(screen.getByRole('button', { name: '添加负债' }));
    await answer('list', ok(tree));
    expect(screen.getByTestId('AssetCateList').textContent).toContain('负债');
    await tap(screen.getByRole('button', { name: '信用卡' }));
    // The chooser is gone before the form is looked for; the chosen category is what carries over
    // from one to the other.
    expect(screen.queryByTestId('AssetCateList')).toBeNull();
    expect(await screen.findByTestId('AddAssertPage')).toBeTruthy();
    expect(screen.getAllByTestId('add-assert-row')).toHaveLength(5);
    await tap(screen.getByRole('button', { name: '编辑欠款余额' }));
    await dialog('1200');
    await tap(screen.getByText('保存'));
    const [type, sent, item] = last('add').args as [
      number,
      { amount: string },
      { id: number; parentName: string },
    ];
    // The type comes from the card whose add button was tapped, and 信用账户 is the name of the group
    // that held category 501.
    expect([type, sent.amount, item.id, item.parentName]).toEqual([1, '1200', 501, '信用账户']);
    await answer('add', ok());
    expect(screen.queryByTestId('AddAssertPage')).toBeNull();
    // The second summary request follows the successful save.
    expect(count('summary')).toBe(2);
  });

  it('opens no form when the chooser closes without a choice, and does not reload when the form is closed', async () => {
    await mount(ok(overview()));
    await tap(screen.getByRole('button', { name: '添加资产' }));
    // Closes the chooser while its list is still loading, so there is no choice to open a form
    // with.
    await tap(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('AddAssertPage')).toBeNull();
    await tap(screen.getByRole('button', { name: '添加资产' }));
    await answer('list', ok(tree));
    await tap(screen.getByRole('button', { name: '储蓄卡' }));
    expect(screen.getAllByTestId('add-assert-row')).toHaveLength(4);
    // Limited to the form because its close button shares its name with the chooser's.
    await tap(within(screen.getByTestId('add-assert-form')).getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('AddAssertPage')).toBeNull();
    expect(count('summary')).toBe(1);
    // The record for a request exists only once it has been made, so undefined means that nothing
    // was saved.
    expect(calls['add']).toBeUndefined();
  });
});
