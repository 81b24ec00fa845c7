/*
 * Serves a user's money accounts: the category tree, a summary with totals, one account with its
 * balance history, and adding, changing and deleting an account. Typed balances become whole fen
 * while the body is read, stay integers in storage and sums, and turn into yuan text as the reply
 * is built. The category tree decides whether an account counts as asset or liability, and so
 * which total it joins and whether its repayment day can be set. Handlers given an account id look
 * the account up for the asking user before they touch it, and a balance and its history row are
 * written in one transaction.
 */
import { z } from 'zod';
import type { Router } from '../api/router';
import type { Services } from '../services';
import { checkRoom } from '../api/quota';
import { badRequest, fail, notFound } from '../api/envelope';
import { idValue } from '../api/validate';
import { pageBelow } from '../db';
import { fenToYuan } from '../ledger/money';
import { perUserLimit } from '../user_limits';

/**
 * Balance changes one account may make in a day. Each one is a row of the history, kept for good: without a
 * bound one account could write rows as fast as it can send, filling the disk for everyone.
 */
export const BALANCE_CHANGES_PER_DAY = 1000;
export const BALANCE_CHANGES_USED_UP = `今天修改余额的次数已达上限（每天${BALANCE_CHANGES_PER_DAY}次），请明天再改`;

/** 0 = asset, 1 = liability. */
export type AccountKind = 0 | 1;

export interface AssetCategory {
  id: number;
  name: string;
  /** SVG icon under the app's "assets/svg/"; the pinyin of the name, which the app also derives from it. */
  icon: string;
}

/**
 * The kind sits on the group, so a category takes it from the group it is listed under; moving a
 * category to a group of the other kind would move its accounts to the other total.
 */
export interface AssetCategoryGroup {
  name: string;
  type: AccountKind;
  items: AssetCategory[];
}

/** The fixed account-category tree. Ids are stored with the accounts: never renumber an entry. */
export const ASSET_CATEGORY_TREE: AssetCategoryGroup[] = [
  {
    name: '资金账户',
    type: 0,
    items: [
      { id: 101, name: '现金', icon: 'xianjin' },
      { id: 102, name: '储蓄卡', icon: 'chuxuka' },
      { id: 103, name: '支付宝', icon: 'zhifubao' },
      { id: 104, name: '微信', icon: 'weixin' },
      { id: 105, name: '余额宝', icon: 'yuebao' },
      { id: 106, name: '零钱', icon: 'lingqian' },
    ],
  },
  {
    name: '投资账户',
    type: 0,
    items: [
      { id: 201, name: '股票', icon: 'gupiao' },
      { id: 202, name: '基金', icon: 'jijin' },
      { id: 203, name: '黄金', icon: 'huangjin' },
      { id: 204, name: '公积金', icon: 'gongjijin' },
    ],
  },
  {
    name: '充值账户',
    type: 0,
    items: [
      { id: 301, name: '公交卡', icon: 'gongjiaoka' },
      { id: 302, name: '饭卡', icon: 'fanka' },
      { id: 303, name: '会员卡', icon: 'huiyuanka' },
    ],
  },
  {
    name: '应收账户',
    type: 0,
    items: [
      { id: 401, name: '应收款', icon: 'yingshoukuan' },
      { id: 402, name: '借出', icon: 'jiechu' },
    ],
  },
  {
    name: '信用账户',
    type: 1,
    items: [
      { id: 501, name: '信用卡', icon: 'xinyongka' },
      { id: 502, name: '花呗', icon: 'huabei' },
    ],
  },
  {
    name: '应付账户',
    type: 1,
    items: [
      { id: 601, name: '房贷', icon: 'fangdai' },
      { id: 602, name: '车贷', icon: 'chedai' },
      { id: 603, name: '贷款', icon: 'daikuan' },
      { id: 604, name: '借入', icon: 'jieru' },
      { id: 605, name: '应付款', icon: 'yingfukuan' },
    ],
  },
];

/**
 * A category with its group attached, so that one lookup by id also gives the kind and the group
 * name.
 */
interface CategoryEntry extends AssetCategory {
  group: AssetCategoryGroup;
  /** Position in the tree: the order of the summary groups. */
  sort: number;
}

const categories = new Map<number, CategoryEntry>();
// The index runs across the flattened groups and does not restart in each: the first group fills 0
// to 5, the second 6 to 9, so 301 gets 10. Reordering the tree reorders the summary without
// touching stored accounts.
ASSET_CATEGORY_TREE.flatMap((g) => g.items.map((c) => ({ ...c, group: g }))).forEach((c, sort) =>
  categories.set(c.id, { ...c, sort }),
);

/** Largest balance: 99,999,999.99 yuan. */
const MAX_BALANCE_FEN = 9_999_999_999;

/**
 * Reads a balance as the user typed it ("5000", "12.5", "0.00", "100.0") into fen. Unlike item amounts a balance
 * may be 0; a sign, several points or more than two decimals are refused.
 */
export function parseBalance(input: string): { fen: number } | { error: string } {
  // Commas go wherever they stand, so "1,234.5" reads as 1234.5.
  const t = input.replace(/,/g, '').trim();
  if (t === '') return { error: '请输入金额' };
  // Digits may end in a bare point ("12.") and a number may start with one (".5"); the second form
  // has a group of its own, so a lone "." matches neither.
  const m = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/.exec(t);
  if (!m) return { error: '余额必须是数字' };
  const frac = m[2] ?? m[3] ?? '';
  if (frac.length > 2) return { error: '余额最多保留两位小数' };
  // Leading zeros go before the length is checked, so "000000012" counts as two digits; the
  // lookahead keeps the last digit, and "000" becomes "0".
  const whole = (m[1] ?? '0').replace(/^0+(?=\d)/, '');
  if (whole.length > 8) return { error: '余额不能超过99999999.99' };
  // Whole and decimal parts are joined as integers, which avoids the rounding of a decimal
  // multiplication: "12.5" pads its decimals to "50" and gives 12 * 100 + 50 = 1250; "5000" pads
  // an empty part to "00" and gives 500000.
  const fen = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  if (fen > MAX_BALANCE_FEN) return { error: '余额不能超过99999999.99' };
  return { fen };
}

/**
 * Takes text and hands the handlers a number of fen; a parse error becomes the field's own issue,
 * so its wording is kept.
 */
const balance = z.string({ error: '请输入金额' }).transform((v, ctx) => {
  const r = parseBalance(v);
  if ('error' in r) {
    ctx.addIssue({ code: 'custom', message: r.error });
    return z.NEVER;
  }
  return r.fen;
});

/** Typed text: at most 20 characters as typed, at most `max` once the blanks at either end are left out. */
const typed = (message: string, max: number) =>
  z
    .string()
    .refine((s) => [...s].length <= 20, { error: message })
    .refine((s) => [...s.trim()].length <= max, { error: message });

/**
 * The limits count code points, not UTF-16 units, and the checks do not trim the value: blanks at
 * the ends pass on to the handler.
 */
const name = typed('账户名称不超过6个字', 6);
const notes = typed('备注不能超过12个字', 12);
/**
 * Stays text so that leading zeros survive ("0042"); an empty string passes.
 */
const lastFourNum = z
  .string()
  .refine((s) => s.length <= 20, { error: '卡号后四位不能超过20位' })
  .refine((s) => /^[0-9.]*$/.test(s), { error: '卡号后四位只能填写数字' });
/**
 * 0 means no day: it is what gets stored for a new account when none is sent.
 */
const payDay = z
  .number({ error: '还款日不正确' })
  .int({ error: '还款日不正确' })
  .min(0, { error: '还款日不正确' })
  .max(31, { error: '还款日不正确' });
const pageSize = z
  .number({ error: '每页条数不正确' })
  .int({ error: '每页条数不正确' })
  .min(1, { error: '每页条数不正确' })
  .max(100, { error: '每页条数不能超过100' });
const minId = z
  .number({ error: '分页位置不正确' })
  .int({ error: '分页位置不正确' })
  .min(0, { error: '分页位置不正确' });

/**
 * Amounts are stored unsigned for both kinds: a debt is a positive number here, and the summary
 * subtracts it.
 */
interface AccountRow {
  id: number;
  uid: number;
  category_id: number;
  name: string;
  last_four_num: string;
  notes: string;
  amount_fen: number;
  pay_day: number;
}

/**
 * `amount_fen` is the balance after the change and `diff_fen` the signed step that led to it.
 */
interface ChangeRow {
  id: number;
  amount_fen: number;
  diff_fen: number;
  create_time: number;
}

/** yyyy-MM-dd of an instant in Beijing time. */
function beijingDate(ms: number): string {
  // Shifts the instant by eight hours and reads it with the UTC getters, so the server's own time
  // zone plays no part: 18:00 UTC is already the next day.
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`;
}

function accountJson(a: AccountRow, changes: ChangeRow[]) {
  // A category id that is not in the tree gives a null name instead of failing the reply.
  const c = categories.get(a.category_id);
  return {
    id: a.id,
    amount: fenToYuan(a.amount_fen),
    amountFen: a.amount_fen,
    name: a.name,
    lastFourNum: a.last_four_num,
    notes: a.notes,
    payDay: a.pay_day,
    assertCategoryId: a.category_id,
    assertCategoryName: c?.name ?? null,
    updateList: changes.map((u) => ({
      id: u.id,
      amount: fenToYuan(u.amount_fen),
      diffAmount: fenToYuan(u.diff_fen),
      updateDate: beijingDate(u.create_time),
    })),
  };
}

export function assetRoutes(op: Router, s: Services): void {
  const { db } = s;

  // Another user's account and one that does not exist get the same answer, so a caller cannot
  // tell them apart.
  const owned = (uid: number, id: number): AccountRow => {
    const row = db
      .prepare<[number, number], AccountRow>('SELECT * FROM asset_accounts WHERE id = ? AND uid = ?')
      .get(id, uid);
    if (!row) throw notFound('账户不存在或已删除');
    return row;
  };

  // Made once when the routes are registered, so the requests share one limiter; the window is a
  // day in milliseconds.
  const balanceChanges = perUserLimit(BALANCE_CHANGES_PER_DAY, 86_400_000, s.now);

  // Called inside the transaction that writes the account, so that balance and history cannot
  // drift apart. Going from 1250 to 1000 fen is recorded as 1000 with a step of -250.
  const recordChange = (accountId: number, amountFen: number, diffFen: number) =>
    db
      .prepare(
        'INSERT INTO asset_changes (account_id, amount_fen, diff_fen, create_time) VALUES (?, ?, ?, ?)',
      )
      .run(accountId, amountFen, diffFen, s.now());

  op({
    method: 'POST',
    path: 'assert/list',
    handler: () =>
      ([0, 1] as const).map((type) => ({
        type,
        firstAssertCateVoList: ASSET_CATEGORY_TREE.filter((g) => g.type === type).map((g) => ({
          name: g.name,
          assertList: g.items.map((c) => ({ id: c.id, name: c.name, icon: c.icon })),
        })),
      })),
  });

  op({
    method: 'POST',
    path: 'assert/getUserAssertSummery',
    handler: (_b, { uid }) => {
      const rows = db
        .prepare<[number], AccountRow>('SELECT * FROM asset_accounts WHERE uid = ? ORDER BY id')
        .all(uid);
      // Keyed by category, so several accounts of one category share an entry and are summed
      // together.
      const groups = new Map<number, { cate: CategoryEntry; accounts: AccountRow[] }>();
      for (const r of rows) {
        const cate = categories.get(r.category_id);
        // Accounts of an unknown category have no kind to be counted under, so they appear in
        // neither list nor total.
        if (!cate) continue;
        const g = groups.get(cate.id) ?? { cate, accounts: [] };
        g.accounts.push(r);
        groups.set(cate.id, g);
      }
      // The map holds categories in the order of their oldest account; sorting puts them in tree
      // order.
      const sorted = [...groups.values()].sort((a, b) => a.cate.sort - b.cate.sort);
      const side = (type: AccountKind) => {
        const list = sorted.filter((g) => g.cate.group.type === type);
        const total = list.reduce((sum, g) => sum + g.accounts.reduce((t, a) => t + a.amount_fen, 0), 0);
        return {
          total,
          vos: list.map((g) => {
            const fen = g.accounts.reduce((t, a) => t + a.amount_fen, 0);
            return {
              id: g.cate.id,
              cateName: g.cate.name,
              firstCateName: g.cate.group.name,
              icon: g.cate.icon,
              amount: fenToYuan(fen),
              amountFen: fen,
              // the list carries accounts, not their histories
              userAssertList: g.accounts.map((a) => accountJson(a, [])),
            };
          }),
        };
      };
      const assets = side(0);
      const liabilities = side(1);
      // The remainder is taken in fen and formatted last; it goes below zero when debts exceed
      // assets.
      return {
        assertAmount: fenToYuan(assets.total),
        assertAmountFen: assets.total,
        liabilityAmount: fenToYuan(liabilities.total),
        liabilityAmountFen: liabilities.total,
        remainderAmount: fenToYuan(assets.total - liabilities.total),
        assertVos: assets.vos,
        liabilityVos: liabilities.vos,
      };
    },
  });

  op({
    method: 'POST',
    path: 'assert/getOneAssertDetail',
    body: z.object({ minId: minId.nullish(), pageSize: pageSize.nullish(), userAssertId: idValue }),
    handler: (b, { uid }) => {
      // The history query filters by account id alone, so this ownership check has to come first.
      const account = owned(uid, b.userAssertId);
      const cursor = b.minId ?? 0;
      const size = b.pageSize ?? 50;
      // newest first; a cursor asks for the changes older than the one it names
      const changes = db
        .prepare<[number, number, number], ChangeRow>(
          `SELECT id, amount_fen, diff_fen, create_time FROM asset_changes
           WHERE account_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
        )
        .all(account.id, pageBelow(cursor), size);
      return accountJson(account, changes);
    },
  });

  op({
    method: 'POST',
    path: 'assert/addUserAssert',
    body: z.object({
      amount: balance.nullish(),
      assertCategoryId: idValue,
      lastFourNum: lastFourNum.nullish(),
      name: name.nullish(),
      notes: notes.nullish(),
      payDay: payDay.nullish(),
    }),
    handler: (b, { uid }) => {
      // The schema lets the amount be absent, so it is refused here; a balance of 0 passes.
      if (b.amount == null) throw badRequest('请输入金额');
      const cate = categories.get(b.assertCategoryId);
      if (!cate) throw badRequest('账户分类不存在');
      const now = s.now();
      // Room check, account and first history row stand or fall together: a throw in any of them
      // rolls the insert back.
      const id = db.transaction(() => {
        checkRoom(db, 'asset_accounts', uid);
        const r = db
          .prepare(
            `INSERT INTO asset_accounts (uid, category_id, name, last_four_num, notes, amount_fen, pay_day,
               create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            uid,
            cate.id,
            b.name ?? '',
            b.lastFourNum ?? '',
            b.notes ?? '',
            b.amount,
            // only a liability is repaid on a day of the month
            cate.group.type === 1 ? (b.payDay ?? 0) : 0,
            now,
            now,
          );
        const accountId = Number(r.lastInsertRowid);
        // The opening balance counts as a change from zero, so amount and step are equal; an
        // account opened at 0 gets its row too.
        recordChange(accountId, b.amount!, b.amount!);
        return accountId;
      })();
      // Read back so that the reply shows what was stored; the history list is left empty although
      // one row exists.
      return accountJson(owned(uid, id), []);
    },
  });

  op({
    method: 'POST',
    path: 'assert/updateUserAssert',
    body: z.object({
      id: idValue,
      amount: balance.nullish(),
      notes: notes.nullish(),
      payDay: payDay.nullish(),
    }),
    handler: (b, { uid }) => {
      const account = owned(uid, b.id);
      // A missing amount keeps the stored balance, while 0 is a real new value.
      const fen = b.amount ?? account.amount_fen;
      // The comparison comes first, so saving only notes or a repayment day does not consult the
      // limiter.
      if (fen !== account.amount_fen && balanceChanges(uid) > 0) throw fail(1, BALANCE_CHANGES_USED_UP);
      db.transaction(() => {
        // For an asset the sent repayment day is ignored and the stored one kept.
        const isLiability = categories.get(account.category_id)?.group.type === 1;
        db.prepare(
          'UPDATE asset_accounts SET amount_fen = ?, notes = ?, pay_day = ?, update_time = ? WHERE id = ? AND uid = ?',
        ).run(
          fen,
          b.notes ?? account.notes,
          isLiability ? (b.payDay ?? account.pay_day) : account.pay_day,
          s.now(),
          account.id,
          uid,
        );
        // every change of the balance goes into the history; a save with the same balance is no change
        if (fen !== account.amount_fen) recordChange(account.id, fen, fen - account.amount_fen);
      })();
      return undefined;
    },
  });

  op({
    method: 'POST',
    path: 'assert/deleteUserAssert',
    body: z.object({ id: idValue }),
    handler: ({ id }, { uid }) => {
      // Run for its throw: without it, deleting a missing account would match no row and still
      // look like success.
      owned(uid, id);
      db.prepare('DELETE FROM asset_accounts WHERE id = ? AND uid = ?').run(id, uid);
      return undefined;
    },
  });
}
