/*
 * Drives the account operations through a real request path and checks what a user would read
 * back. The hook before each test starts a server with its clock set to NOON and signs one user
 * in, so no account carries over from an earlier test. The small helpers send one operation each;
 * those that return the raw reply serve the refusal tests, while addOk and summary insist on
 * status 0 first. Most tests add accounts, then read the summary or the detail again, because a
 * reply alone would not show what was stored. Time moves only where a test changes s.clock.now.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, login, startServer, type TestServer } from './support/server';
import {
  ASSET_CATEGORY_TREE,
  BALANCE_CHANGES_PER_DAY,
  BALANCE_CHANGES_USED_UP,
  parseBalance,
} from '../src/routes/assets';

// 2026-03-18 12:00 Beijing time
const NOON = Date.UTC(2026, 2, 18, 4, 0, 0);
/**
 * These ids have to exist in the seeded category tree. The tests below expect CASH, DEBIT and
 * ALIPAY among the assets, and CREDIT and MORTGAGE to lower the net worth.
 */
const CASH = 101;
const DEBIT = 102; // 储蓄卡
const ALIPAY = 103;
const CREDIT = 501; // 信用卡
const MORTGAGE = 601; // 房贷

/**
 * Both are replaced before each test. The helpers read them when called, so they must not be used
 * while the tests are still being declared.
 */
let s: TestServer;
let token: string;

// The login goes through the running server, so the order matters. The fixed time makes dates
// predictable: history rows written now carry 2026-03-18.
beforeEach(async () => {
  s = await startServer({ now: NOON });
  ({ token } = await login(s, '13800003333'));
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Fills the text fields with blanks first and spreads the body last, so a test can override any of
 * them. The raw reply comes back, refused or not.
 */
const add = (body: Record<string, unknown>, t = token) =>
  call(s, 'assert/addUserAssert', { lastFourNum: '', name: '', notes: '', ...body }, t);
/**
 * For setup steps that must succeed: a refusal fails here with the server's own message instead of
 * as a confusing mismatch later. Answers the new account's id.
 */
const addOk = async (body: Record<string, unknown>) => {
  const r = await add(body);
  expect(r.status, r.message).toBe(0);
  return r.data.id;
};
/**
 * The default token is evaluated at each call, so it is the one of the current test; pass another
 * to look through a second user's eyes.
 */
const summary = async (t = token) => {
  const r = await call(s, 'assert/getUserAssertSummery', {}, t);
  expect(r.status, r.message).toBe(0);
  return r.data;
};
/**
 * minId 0 starts at the newest history row; the id of the last row already seen continues with
 * older ones.
 */
const detail = (userAssertId: number, minId = 0, pageSize = 50, t = token) =>
  call(s, 'assert/getOneAssertDetail', { minId, pageSize, userAssertId }, t);
/**
 * Adds no defaults, unlike add: a key left out of an update has a meaning of its own, which the
 * tests below rely on.
 */
const update = (body: Record<string, unknown>, t = token) => call(s, 'assert/updateUserAssert', body, t);

describe('account categories', () => {
  it('lists the asset tree first and the liability tree second', async () => {
    const r = await call(s, 'assert/list', {}, token);
    expect(r.status).toBe(0);
    // Type 0 is the asset group and type 1 the liability group; the name checks below use the same
    // positions.
    expect(r.data.map((g: { type: number }) => g.type)).toEqual([0, 1]);
    const names = (i: number) => r.data[i].firstAssertCateVoList.map((f: { name: string }) => f.name);
    expect(names(0)).toEqual(['资金账户', '投资账户', '充值账户', '应收账户']);
    expect(names(1)).toEqual(['信用账户', '应付账户']);
    const cash = r.data[0].firstAssertCateVoList[0].assertList;
    // Only the first four are pinned, so categories may be added after them without breaking this
    // test.
    expect(cash.slice(0, 4).map((c: { name: string }) => c.name)).toEqual([
      '现金',
      '储蓄卡',
      '支付宝',
      '微信',
    ]);
  });

  it('seeds only icons the app ships, with unique ids', () => {
    const dir = path.resolve(__dirname, '../../app/public/assets/svg');
    // Both groups are flattened into one list, so an id used once in each tree also counts as a
    // duplicate.
    const items = ASSET_CATEGORY_TREE.flatMap((g) => g.items);
    for (const c of items) expect(fs.existsSync(path.join(dir, `${c.icon}.svg`)), c.icon).toBe(true);
    // A set drops repeated ids, so its size falls below the list's length as soon as two are
    // equal.
    expect(new Set(items.map((c) => c.id)).size).toBe(items.length);
  });

  it('needs a login', async () => {
    expect((await call(s, 'assert/list', {})).status).toBe(4);
    expect((await call(s, 'assert/getUserAssertSummery', {})).status).toBe(4);
  });
});

describe('adding and the summary', () => {
  it('groups accounts by category and computes net worth', async () => {
    // Added as debit card, Alipay, cash, which differs from the tree order on purpose; otherwise
    // the order check below would prove nothing.
    await addOk({ amount: '5000', assertCategoryId: DEBIT, name: '工资卡', lastFourNum: '6222' });
    await addOk({ amount: '12.5', assertCategoryId: ALIPAY });
    await addOk({ amount: '30', assertCategoryId: CASH });
    await addOk({ amount: '1200', assertCategoryId: CREDIT, payDay: 15, notes: '招行' });
    // Assets come to 5000 + 12.50 + 30 = 5042.50, or 504250 fen. Less the 1200 owed, 3842.50
    // remains.
    const o = await summary();
    expect(o).toMatchObject({
      assertAmount: '5042.50',
      assertAmountFen: 504250,
      liabilityAmount: '1200.00',
      liabilityAmountFen: 120000,
      remainderAmount: '3842.50',
    });
    // tree order, not the order of adding
    expect(o.assertVos.map((g) => g.cateName)).toEqual(['现金', '储蓄卡', '支付宝']);
    expect(o.assertVos[1]).toMatchObject({ firstCateName: '资金账户', icon: 'chuxuka', amount: '5000.00' });
    // No payDay was sent for this account, and it reads back as 0, the value for none.
    expect(o.assertVos[1].userAssertList[0]).toMatchObject({
      name: '工资卡',
      lastFourNum: '6222',
      amount: '5000.00',
      amountFen: 500000,
      payDay: 0,
    });
    expect(o.liabilityVos[0]).toMatchObject({
      cateName: '信用卡',
      firstCateName: '信用账户',
      icon: 'xinyongka',
    });
    expect(o.liabilityVos[0].userAssertList[0]).toMatchObject({ payDay: 15, notes: '招行' });
  });

  it('shows a negative net worth with its sign', async () => {
    await addOk({ amount: '100', assertCategoryId: CASH });
    await addOk({ amount: '300000', assertCategoryId: MORTGAGE });
    // 100 - 300000 = -299900: the debt may exceed the assets, and the result is not cut off at
    // zero.
    expect((await summary()).remainderAmount).toBe('-299900.00');
  });

  it('starts empty', async () => {
    expect(await summary()).toMatchObject({ assertVos: [], liabilityVos: [], remainderAmount: '0.00' });
  });

  it('keeps a repayment day only for a liability', async () => {
    // The day is dropped silently rather than refused: the add succeeds and the detail shows 0.
    const id = await addOk({ amount: '1', assertCategoryId: CASH, payDay: 9 });
    expect((await detail(id)).data.payDay).toBe(0);
  });

  // Each row breaks one rule and is otherwise valid, so the message tells which check answered.
  // The texts are one over their limits: seven characters for a name of six, thirteen for a note
  // of twelve.
  it.each([
    [{ amount: null, assertCategoryId: CASH }, '请输入金额'],
    [{ amount: '', assertCategoryId: CASH }, '请输入金额'],
    [{ amount: '1.2.3', assertCategoryId: CASH }, '余额必须是数字'],
    [{ amount: '-5', assertCategoryId: CASH }, '余额必须是数字'],
    [{ amount: '1.234', assertCategoryId: CASH }, '余额最多保留两位小数'],
    [{ amount: '1000000000', assertCategoryId: CASH }, '余额不能超过99999999.99'],
    [{ amount: '1', assertCategoryId: 9999 }, '账户分类不存在'],
    [{ amount: '1', assertCategoryId: CASH, name: '一二三四五六七' }, '账户名称不超过6个字'],
    [{ amount: '1', assertCategoryId: CASH, notes: '一二三四五六七八九十一二三' }, '备注不能超过12个字'],
    [{ amount: '1', assertCategoryId: CASH, lastFourNum: '12ab' }, '卡号后四位只能填写数字'],
    [{ amount: '1', assertCategoryId: CREDIT, payDay: 32 }, '还款日不正确'],
  ])('refuses %j', async (body, message) => {
    const r = await add(body);
    expect(r.status).not.toBe(0);
    expect(r.message).toBe(message);
    expect((await summary()).assertVos).toEqual([]);
  });

  it('accepts a zero balance and texts with blanks inside the limits', async () => {
    // Without the outer blanks the name has exactly six characters and the note twelve. The blanks
    // do not count towards the limits, yet they are stored and come back unchanged.
    const id = await addOk({
      amount: '0.00',
      assertCategoryId: CASH,
      name: ' 六个字的名字 ',
      notes: '  十二个字的备注内容写满了  ',
    });
    const d = (await detail(id)).data;
    expect(d).toMatchObject({
      amount: '0.00',
      name: ' 六个字的名字 ',
      notes: '  十二个字的备注内容写满了  ',
    });
  });

  it('reads typed balances', () => {
    expect(parseBalance('100.0')).toEqual({ fen: 10000 });
    // A missing whole part counts as zero, so .5 is 50 fen, and leading zeros are ignored. A lone
    // point has no digit and is refused.
    expect(parseBalance('.5')).toEqual({ fen: 50 });
    expect(parseBalance('007')).toEqual({ fen: 700 });
    expect(parseBalance('.')).toEqual({ error: '余额必须是数字' });
  });
});

describe('updates and history', () => {
  it('records each balance change, newest first, and pages by id', async () => {
    const id = await addOk({ amount: '100', assertCategoryId: DEBIT });
    expect((await update({ id, amount: '150.5' })).status).toBe(0);
    expect((await update({ id, amount: '90' })).status).toBe(0);
    const d = (await detail(id)).data;
    expect(d.amount).toBe('90.00');
    // Each difference is against the balance before it: 90 - 150.50 = -60.50, 150.50 - 100 =
    // 50.50. The opening balance counts as a change from nothing.
    expect(d.updateList.map((u) => [u.amount, u.diffAmount])).toEqual([
      ['90.00', '-60.50'],
      ['150.50', '50.50'],
      ['100.00', '100.00'],
    ]);
    expect(d.updateList[0].updateDate).toBe('2026-03-18');

    const first = (await detail(id, 0, 2)).data.updateList;
    expect(first).toHaveLength(2);
    // The first page of two ends at the 150.50 row; its id as minId leaves only the opening row,
    // and that row's id leaves an empty page.
    const next = (await detail(id, first[1].id, 2)).data.updateList;
    expect(next.map((u) => u.amount)).toEqual(['100.00']);
    expect((await detail(id, next[0].id, 2)).data.updateList).toEqual([]);
  });

  it('changes note and repayment day without a history entry when the balance stays', async () => {
    const id = await addOk({ amount: '100', assertCategoryId: CREDIT, payDay: 5 });
    // 100.0 is the same amount as 100.00, so the comparison has to be by value and not by the
    // typed text.
    expect((await update({ id, amount: '100.0', notes: '新备注', payDay: 20 })).status).toBe(0);
    const d = (await detail(id)).data;
    expect(d).toMatchObject({ notes: '新备注', payDay: 20, amount: '100.00' });
    expect(d.updateList).toHaveLength(1);
    // keys left out keep their values
    expect((await update({ id })).status).toBe(0);
    expect((await detail(id)).data).toMatchObject({ notes: '新备注', payDay: 20 });
    // An explicit 0 clears the day, whereas the update without the key just above kept 20. The two
    // must stay distinct.
    expect((await update({ id, payDay: 0 })).status).toBe(0);
    expect((await detail(id)).data.payDay).toBe(0);
  });

  it('holds one account to its day of balance changes, each a row kept for good, and others not at all', async () => {
    const id = await addOk({ amount: '0', assertCategoryId: CASH });
    // Starting from 0, every amount differs from the one before, so each pass uses up one change.
    // The opening row does not count, or the last pass would be refused.
    for (let i = 1; i <= BALANCE_CHANGES_PER_DAY; i++) {
      const r = await update({ id, amount: String(i) });
      expect(r.status, r.message).toBe(0);
    }
    // 1.5 differs from the current balance, so this is one change too many; the note travels with
    // it to show that the save is all or nothing.
    const refused = await update({ id, amount: '1.5', notes: '记' });
    expect(refused).toMatchObject({ status: 1, message: BALANCE_CHANGES_USED_UP });
    // nothing of the refused save is kept; a save that leaves the balance as it is still goes
    expect((await detail(id)).data).toMatchObject({ amount: `${BALANCE_CHANGES_PER_DAY}.00`, notes: '' });
    expect((await update({ id, notes: '备注' })).status).toBe(0);
    // A second user changes a balance on the same day, which shows that the limit is not shared.
    const other = (await login(s, '13800004444')).token;
    const theirs = (await add({ amount: '1', assertCategoryId: CASH }, other)).data.id;
    expect((await update({ id: theirs, amount: '2' }, other)).status).toBe(0);
    // a day later the account may change its balance again
    s.clock.now += 86_400_000;
    expect((await update({ id, amount: '7' })).status).toBe(0);
  });

  it('refuses bad updates and leaves the account as it was', async () => {
    const id = await addOk({ amount: '100', assertCategoryId: CASH });
    // Each body fails for a different reason. The constant assertion keeps every pair a tuple, so
    // body and message keep their own types when taken apart.
    for (const [body, message] of [
      [{ id, amount: 'abc' }, '余额必须是数字'],
      [{ id, notes: '一二三四五六七八九十一二三' }, '备注不能超过12个字'],
      [{ id, payDay: -1 }, '还款日不正确'],
      [{ id: 999999, amount: '1' }, '账户不存在或已删除'],
    ] as const) {
      const r = await update(body);
      expect(r.status).not.toBe(0);
      expect(r.message).toBe(message);
    }
    expect((await detail(id)).data).toMatchObject({ amount: '100.00', notes: '' });
  });
});

describe('ownership and delete', () => {
  it("keeps another user's accounts out of reach", async () => {
    const id = await addOk({ amount: '100', assertCategoryId: CASH });
    const other = (await login(s, '13800004444')).token;
    // Another user's account answers 3, the same status a deleted account gives, so the reply does
    // not reveal that it exists.
    expect((await detail(id, 0, 50, other)).status).toBe(3);
    expect((await update({ id, amount: '1' }, other)).status).toBe(3);
    expect((await call(s, 'assert/deleteUserAssert', { id }, other)).status).toBe(3);
    expect((await summary(other)).assertVos).toEqual([]);
    // Read with the owner's token: the refused update and delete must have changed nothing.
    expect((await detail(id)).data.amount).toBe('100.00');
  });

  it('deletes an account with its history', async () => {
    const keep = await addOk({ amount: '1', assertCategoryId: CASH });
    const gone = await addOk({ amount: '2', assertCategoryId: CASH });
    expect((await call(s, 'assert/deleteUserAssert', { id: gone }, token)).status).toBe(0);
    const o = await summary();
    expect(o.assertVos[0].userAssertList.map((a: { id: number }) => a.id)).toEqual([keep]);
    expect(o.assertAmount).toBe('1.00');
    expect((await detail(gone)).status).toBe(3);
    // Deleting twice is not a silent success; the second call finds no account.
    expect((await call(s, 'assert/deleteUserAssert', { id: gone }, token)).status).toBe(3);
  });
});
