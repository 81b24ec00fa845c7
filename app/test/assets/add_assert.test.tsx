/*
 * Drives the account-category chooser and the add-account sheet through the rendered screen, with
 * requests held open until a test settles them. The open helper of either suite mounts the root,
 * shows the component and hands back a getter for whatever it closes with. From there a test taps,
 * fills dialogs, settles the pending request as accepted, refused or failed, and reads the screen,
 * the toast mock and the recorded request arguments. The module mocks and the fake backend have to
 * be in place before the components load, so those come in through dynamic imports further down.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import { AssertItem } from '@/data/asset';
import { CustomDataPicker } from '@/pages/widgets/custom_data_picker';
import { calls, count, last, ok, refused, setupFakeBackend } from '../support/backend';
import { answer, circleBg, dialog, dialogField, fail, mountRoot, resetWorld, tap } from '../support/screen';
import { toast } from '../support/toast';
import { actAsync } from '../support/act';

// Vitest hoists vi.mock above the static imports, so the factory fetches its helper with its own
// import instead of using a binding that may not be initialised yet.
vi.mock('@/utils/toast', async () => (await import('../support/toast')).toastModule());
// Here orig loads the real API module and traced receives it, so the mock is built from the real
// exports instead of replacing them by hand.
vi.mock('@/api/api', async (orig) => (await import('../support/backend')).traced(await orig()));
// The short keys are what answer, fail, last, count and calls take in the tests; the values are
// the API function names they stand for.
setupFakeBackend({ names: { list: 'getAssetList', add: 'addUserAsset' } });

/**
 * Loaded with await import because static imports are evaluated before the body of the module,
 * which would be before setupFakeBackend has run.
 */
const { AssetCateList } = await import('@/components/add_assert/asset_cate_list');
const { showAddAssertSheet } = await import('@/components/add_assert/add_assert_page');
const { nav } = await import('@/framework/navigator');

/**
 * One element per account type. The empty group 投资账户 is there to be left out of the grid, and 我的分组
 * to show a second circle colour. The items carry no parentName, which the chooser has to fill in.
 */
const tree = [
  {
    type: 0,
    firstAssertCateVoList: [
      {
        name: '资金账户',
        assertList: [
          { id: 101, name: '现金', icon: 'xianjin' },
          { id: 102, name: '储蓄卡', icon: 'chuxuka' },
        ],
      },
      { name: '投资账户', assertList: [] },
      { name: '我的分组', assertList: [{ id: 900, name: '其他', icon: 'qita' }] },
    ],
  },
  {
    type: 1,
    firstAssertCateVoList: [
      { name: '信用账户', assertList: [{ id: 501, name: '信用卡', icon: 'xinyongka' }] },
    ],
  },
];

// Some tests compare the whole list of toast calls, so messages left from an earlier test would
// break them.
beforeEach(() => {
  resetWorld();
  toast.mockClear();
});

describe('account-category chooser', () => {
  // The result starts as 'open' so that closing with undefined can be told from not having closed
  // at all. A getter is returned because the value is assigned later; returning the variable
  // itself would fix it at 'open'.
  async function open(type: number) {
    await mountRoot();
    let result: unknown = 'open';
    await actAsync(() => {
      // The promise settles only when the page closes, so it is not awaited; waiting for it here
      // would block the test before it could tap anything.
      void nav.push(<AssetCateList type={type} />).then((r) => (result = r));
    });
    return () => result;
  }

  // Type 0 has three groups in the tree but expects two names, since 投资账户 has no items.
  it.each([
    [0, '资产', ['资金账户', '我的分组']],
    [1, '负债', ['信用账户']],
  ])('type %i lists the groups of its element under "%s"', async (type, header, groups) => {
    await open(type);
    expect(screen.getByTestId('asset-cate-loading')).toBeTruthy();
    await answer('list', ok(tree));
    const grid = screen.getByTestId('asset-cate-grid');
    expect(grid.textContent.startsWith(header)).toBe(true);
    // a group without categories takes no space
    expect(screen.getAllByTestId('asset-cate-group').map((g) => g.firstChild!.textContent)).toEqual(groups);
  });

  it('closes with the tapped item, its group name set, and colours cells by group', async () => {
    const result = await open(0);
    await answer('list', ok(tree));
    const cell = screen.getByRole('button', { name: '其他' });
    // Both items are of type 0, yet 其他 under 我的分组 and 现金 under 资金账户 get different colours, which
    // ties the colour to the group and not to the type.
    expect(circleBg(cell.querySelector('[data-circle-icon]')!)).toBe('rgb(255, 186, 42)');
    expect(circleBg(screen.getByRole('button', { name: '现金' }).querySelector('[data-circle-icon]')!)).toBe(
      'rgb(251, 170, 0)',
    );
    await tap(screen.getByRole('button', { name: '储蓄卡' }));
    const item = result() as AssertItem;
    expect(item).toBeInstanceOf(AssertItem);
    // The parentName comes from the enclosing group: item 102 sits under 资金账户 in the tree.
    expect(item.toJson()).toEqual({ icon: 'chuxuka', id: 102, name: '储蓄卡', parentName: '资金账户' });
  });

  // Only type 1 is opened here. A well-formed reply holding just the type 0 element gives no
  // message, while a type 1 element without its group list is reported like a transport failure.
  it.each([
    ['a refusal', () => answer('list', refused('服务忙')), ['服务忙']],
    ['a transport failure', () => fail('list'), ['网络异常,请重试']],
    ['a reply without that element', () => answer('list', ok([tree[0]])), []],
    ['an unreadable element', () => answer('list', ok([{}, { type: 1 }])), ['网络异常,请重试']],
  ])('keeps loading after %s, says why, and still closes with nothing', async (_what, reply, said) => {
    const result = await open(1);
    await reply();
    expect(screen.getByTestId('asset-cate-loading')).toBeTruthy();
    expect(toast.mock.calls.map((c) => c[0])).toEqual(said);
    await tap(screen.getByRole('button', { name: '关闭' }));
    // Undefined rather than 'open' proves the page did close, although its list had not loaded.
    expect(result()).toBeUndefined();
  });
});

describe('add-account form', () => {
  const cash = new AssertItem({ id: 101, name: '现金', icon: 'xianjin', parentName: '资金账户' });
  const card = new AssertItem({ id: 501, name: '信用卡', icon: 'xinyongka', parentName: '信用账户' });

  // The default item follows the type, so a liability form starts with a credit category without
  // the caller naming one.
  async function open(type: number, item = type === 0 ? cash : card) {
    await mountRoot();
    let result: unknown = 'open';
    await actAsync(() => {
      void showAddAssertSheet(type, item).then((r) => (result = r));
    });
    return () => result;
  }
  // Matches the label exactly, including the leading asterisk of the balance row, so '账户余额' alone
  // finds nothing and the within call on it fails.
  const row = (label: string) =>
    screen.getAllByTestId('add-assert-row').find((r) => r.dataset.label === label)!;
  const value = (label: string) => within(row(label)).getByTestId('add-assert-value').textContent;
  const edit = (label: string) => tap(within(row(label)).getByRole('button'));
  const save = () => tap(screen.getByText('保存'));
  const sent = () => last('add').args as [number, Record<string, unknown>, AssertItem];

  it('shows four rows for an asset and saves without a pay day', async () => {
    const result = await open(0);
    expect(screen.getAllByTestId('add-assert-row').map((r) => r.dataset.label)).toEqual([
      '*账户余额',
      '账户名称',
      '卡号后四位',
      '备注',
    ]);
    expect(row('*账户余额').textContent).toContain('*账户余额');
    expect(value('*账户余额')).toBe('请输入');
    expect(value('账户名称')).toBe('(选填)');
    expect(screen.getByTestId('add-assert-category').textContent).toBe('现金');
    expect(circleBg(screen.getByTestId('add-assert-category').querySelector('[data-circle-icon]')!)).toBe(
      'rgb(251, 170, 0)',
    );
    // Saving with no balance stops at the message and sends no request; the count of 0 is what
    // separates this attempt from the later, valid one.
    await save();
    expect(toast).toHaveBeenLastCalledWith('请输入金额');
    expect(count('add')).toBe(0);
    await edit('*账户余额');
    await dialog('5000');
    await save();
    const [type, asset, item] = sent();
    expect(type).toBe(0);
    expect(item.id).toBe(101);
    // The amount goes out as the text that was typed, and text rows that were not touched go out
    // as empty strings, not as null.
    expect({
      amount: asset.amount,
      name: asset.name,
      lastFourNum: asset.lastFourNum,
      notes: asset.notes,
    }).toEqual({
      amount: '5000',
      name: '',
      lastFourNum: '',
      notes: '',
    });
    await answer('add', ok());
    expect(result()).toBe(true);
  });

  it('a liability has the pay-day row and sends the chosen day, 0 when none', async () => {
    // The spy still calls through and is used to get at the picker's arguments, so the test can
    // call onConfirm itself instead of turning a wheel.
    const picker = vi.spyOn(CustomDataPicker, 'showMultiPicker');
    await open(1);
    expect(screen.getAllByTestId('add-assert-row')).toHaveLength(5);
    expect(value('还款日')).toBe('未选择');
    await edit('*欠款余额');
    await dialog('1200');
    await save();
    expect((sent()[1] as { payDay: number }).payDay).toBe(0);
    // A refusal shows the server's own message and leaves the form with its contents, so the
    // second save below needs no retyping.
    await answer('add', refused('余额必须是数字'));
    expect(toast).toHaveBeenLastCalledWith('余额必须是数字');
    expect(await screen.findByTestId('AddAssertPage')).toBeTruthy();
    expect(value('*欠款余额')).toBe('1200');

    await edit('还款日');
    // There is a single column with 32 entries: index 0 means no day and 1 to 31 are the days, so
    // the index equals the day. Confirming [15] therefore shows 每月15日 and sends payDay 15.
    const [, columns, initial, onConfirm, title, opts] = picker.mock.calls[0];
    expect([columns[0].length, columns[0][0], columns[0][15], initial, title, opts]).toEqual([
      32,
      '未选择',
      '每月15日',
      [0],
      '设置还款日',
      { pickerHeight: 250 },
    ]);
    await actAsync(() => onConfirm([15]));
    expect(value('还款日')).toBe('每月15日');
    expect(await screen.findByTestId('AddAssertPage')).toBeTruthy();
    await save();
    expect((sent()[1] as { payDay: number }).payDay).toBe(15);
  });

  // The accepted name has 6 characters plus 2 blanks, the accepted note 12 plus 3; both pass
  // although their full lengths, 8 and 15, exceed the limits. The refused texts are one character
  // too long without any blanks.
  it.each([
    ['账户名称', ' 六个字名字啊 ', '一二三四五六七', '账户名称不超过6个字'],
    ['备注', '  十二个字的备注内容写满了 ', '一二三四五六七八九十一二三', '备注不能超过12个字'],
  ])('%s: the limit counts without blanks, which are kept', async (label, accepted, refusedText, message) => {
    await open(0);
    await edit(label);
    await dialog(refusedText);
    expect(toast).toHaveBeenLastCalledWith(message);
    expect(screen.getByTestId('ios-alert')).toBeTruthy();
    // No edit call comes before this, because a refused text leaves the dialog open for another
    // try.
    await dialog(accepted);
    expect(screen.queryByTestId('ios-alert')).toBeNull();
    expect(value(label)).toBe(accepted);
  });

  it('balance and card digits keep only digits and points; an empty balance is refused', async () => {
    await open(0);
    await edit('*账户余额');
    await dialog('  ');
    expect(toast).toHaveBeenLastCalledWith('请输入');
    await dialog('12a.5元');
    expect(value('*账户余额')).toBe('12.5');
    await edit('卡号后四位');
    // The hyphen is dropped and all six digits stay, so despite its label this row does not cut
    // the input to four.
    await dialog('6222-33');
    expect(value('卡号后四位')).toBe('622233');
    await edit('卡号后四位');
    // 22 digits go in and the first 20 are kept.
    await dialog('1234567890123456789012');
    expect(value('卡号后四位')).toBe('12345678901234567890');
  });

  it('a balance of 0 shows and reopens empty; 0.00 shows the placeholder but is still sent', async () => {
    await open(0);
    await edit('*账户余额');
    await dialog('0');
    expect(value('*账户余额')).toBe('0');
    await edit('*账户余额');
    // A stored '0' is shown in the row but not offered as text to edit.
    expect(dialogField().value).toBe('');
    await dialog('0.00');
    expect(value('*账户余额')).toBe('请输入');
    // The row shows the placeholder, yet the save goes through: the check for a missing amount
    // does not follow what the row displays.
    await save();
    expect(sent()[1].amount).toBe('0.00');
  });

  it('a failed save says so and stays open; the close icon saves nothing', async () => {
    const result = await open(0);
    await edit('*账户余额');
    await dialog('1');
    await save();
    await fail('add');
    // Comparing the whole call list also shows that the check for a missing amount stayed silent.
    expect(toast.mock.calls).toEqual([['网络异常,请重试']]);
    expect(await screen.findByTestId('AddAssertPage')).toBeTruthy();
    await tap(within(screen.getByTestId('add-assert-form')).getByRole('button', { name: '关闭' }));
    // The close icon gives false and a successful save gives true, so the caller can tell whether
    // anything was added. The one counted request is the failed save.
    expect(result()).toBe(false);
    expect(count('add')).toBe(1);
  });

  it('changes the category through the chooser and keeps it when the chooser closes empty', async () => {
    await open(0);
    await tap(screen.getByTestId('add-assert-category'));
    await answer('list', ok(tree));
    await tap(screen.getByRole('button', { name: '储蓄卡' }));
    expect(screen.getByTestId('add-assert-category').textContent).toBe('储蓄卡');
    await tap(screen.getByTestId('add-assert-category'));
    // The search is limited to the chooser because the form underneath has a close button with the
    // same name.
    await tap(within(screen.getByTestId('AssetCateList')).getByRole('button', { name: '关闭' }));
    expect(screen.getByTestId('add-assert-category').textContent).toBe('储蓄卡');
    await edit('*账户余额');
    await dialog('3');
    await save();
    expect(sent()[2].id).toBe(102);
    // Two openings make two list requests, so the tree is not kept from the first one; the second
    // was closed while its request was still pending.
    expect(calls['list']).toHaveLength(2);
  });
});
