/*
 * Runs a sequence of service operations while a spy records the SQL handed to better-sqlite3, then
 * checks the query plan SQLite gives for the recorded statements. The setup hook does the work: it
 * starts the server, goes through the operations and fills the plans map, which the tests
 * afterwards just read. The tests pick statements by a pattern over their SQL and compare the
 * plan's text with the index step they expect. A statement gets into the map only if startup or an
 * operation in that hook prepared it, so a new query needs a call there before a test can find it.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import { exportFile } from '../src/excel/write';
import { call, currentBookId, get, login, startServer, type TestServer } from './support/server';

// How SQLite runs the statements the service prepares. A page or a range of days must start where it lies
// in an index: a statement that walks a table, or an index from its newest end, costs more the more a user
// has booked, and a page deeper in the history more than the one before it.

// 2026-03-18 12:00 Beijing time
const NOON = Date.UTC(2026, 2, 18, 4, 0, 0);
const CASH = 101;

/** Tables small by nature, or read whole on purpose. */
const WHOLE_TABLES: Record<string, string> = {
  categories: 'the seeded category tree',
  period_tasks: 'the hourly scheduler goes through every task',
  cos_unlinked: 'keys of objects waiting to be deleted, emptied before each reply; asked for one row',
};

/** Statements run once when the service starts, never by a request. */
const AT_START = new Set([
  // object keys made before they held a random part are renamed
  'SELECT object_key, uid FROM cos_objects',
]);

let s: TestServer;
/** Every statement the service prepared while the operations below ran, with its query plan. */
const plans = new Map<string, string>();

/** The plan of a statement as one line of SQLite's steps; its parameters are bound as nulls. */
function planOf(db: Database.Database, sql: string): string {
  const named = [...new Set([...sql.matchAll(/@(\w+)/g)].map((m) => m[1]))];
  // EXPLAIN QUERY PLAN describes a statement without running it, so INSERT, UPDATE and DELETE can
  // be planned here and no row changes.
  const explain = db.prepare('EXPLAIN QUERY PLAN ' + sql);
  const rows = (
    named.length > 0
      ? explain.all(Object.fromEntries(named.map((n) => [n, null])))
      : explain.all(...Array<null>((sql.match(/\?/g) ?? []).length).fill(null))
  ) as Array<{ detail: string }>;
  // The separator is part of what the tests compare: the plan expected for pruning sessions spells
  // out several steps joined by ' | '.
  return rows.map((r) => r.detail).join(' | ');
}

beforeAll(async () => {
  // The spy must be in place before the server starts, or statements prepared during startup would
  // be missed. spyOn still calls the real method, so the service works as usual.
  const prepare = vi.spyOn(Database.prototype, 'prepare');
  s = await startServer({ now: NOON });
  const { token, uid } = await login(s, '13800003333');
  const friend = await login(s, '13800004444');
  const bookId = await currentBookId(s, token);
  // Asserts success at once, because an operation refused early might not reach the statements it
  // is here to get prepared; the message names the operation that failed.
  const ok = async <P extends string>(op: P, body?: unknown) => {
    const r = await call(s, op, body, token);
    expect(r.status, `${op}: ${r.message}`).toBe(0);
    return r.data;
  };
  const range = { startDay: 20260301, endDay: 20260331 };
  let msgId = 0;
  for (const text of ['吃饭30', '昨天打车15', '3月2号买衣服200', '工资5000'])
    msgId = (await ok('keepItem/addOne', { bookId, text, type: 0 })).msgId;
  // The history is read with a cursor of 0 and again with the last entry's msgId, so that both
  // ways of asking for a page are among the recorded statements.
  await ok('keepItem/dialogList', { bookId, maxMsgId: 0, pageSize: 2 });
  await ok('keepItem/dialogList', { bookId, maxMsgId: msgId, pageSize: 2 });
  await ok('keepItem/getMonthDetail', { bookId, ...range });
  const stats = { dateType: 1, ...range, listType: 0, bookIds: [bookId] };
  await ok('keepItem/getStatList', stats);
  await ok('keepItem/getFirstCateItemList', { ...stats, bookId, firstCategoryId: 1, sortType: 0 });
  await ok('keepItem/getMonthOfYearItemList', { year: 2026, bookIds: [bookId] });
  await ok('keepItem/getEveryYearItemList', { bookIds: [bookId] });
  await ok('budget/getBudgetDetail', { bookId, ...range });
  await ok('keepItemPeriodTask/list');
  const account = await ok('assert/addUserAssert', {
    amount: '30',
    assertCategoryId: CASH,
    name: '',
    lastFourNum: '',
    notes: '',
  });
  await ok('assert/updateUserAssert', { id: account.id, amount: '50' });
  await ok('assert/getOneAssertDetail', { minId: 0, pageSize: 1, userAssertId: account.id });
  // The account's id serves simply as a nonzero minId. What matters is which statement gets
  // prepared, not which rows come back, so the reply is checked for its status alone.
  await ok('assert/getOneAssertDetail', { minId: account.id, pageSize: 1, userAssertId: account.id });
  await ok('feedback/add', { content: '希望增加深色模式', contact: '' });
  expect((await get(s, 'user/profile', token)).status).toBe(0);
  const { inviteCode } = (await get(s, 'user/info', token)).data;
  expect((await get(s, `share/inviteInfo?code=${inviteCode}`)).status).toBe(0);
  expect((await get(s, 'share/inviteUsers', token)).status).toBe(0);
  expect((await call(s, 'share/acceptInvite', { inviteCode }, friend.token)).status).toBe(0);
  // Injected directly rather than through ok, because a successful export answers with a
  // spreadsheet and its content type is what shows success.
  const exported = await s.app.inject({
    method: 'POST',
    url: API_PREFIX + 'excel/export',
    headers: { 'content-type': 'application/json', [TOKEN_HEADER]: token },
    payload: JSON.stringify({ bookId, ...range }),
  });
  expect(exported.headers['content-type']).toMatch(/spreadsheet/);
  // contexts holds the `this` of each recorded call, so the first one is the connection that
  // prepared the first statement. The plans must come from that open database, whose schema has
  // the indexes, and it has to be read before mockRestore.
  const db = prepare.mock.contexts[0] as Database.Database;
  // the export is written on a reading thread, whose statements this process does not see: write one here
  await exportFile(db, { uid, bookId, ...range, title: '导出' });

  for (const [source] of prepare.mock.calls) {
    // Line breaks and indentation shrink to single spaces, so the patterns and the texts in
    // AT_START can be written on one line however the SQL is laid out in the source.
    const sql = String(source).replace(/\s+/g, ' ').trim();
    if (/^(SELECT|INSERT|UPDATE|DELETE)\b/i.test(sql) && !plans.has(sql)) plans.set(sql, planOf(db, sql));
  }
  prepare.mockRestore();
});
afterAll(async () => {
  await s?.app.close();
});

/**
 * An empty result fails the test. Without that check a reworded query would match nothing, the
 * loops over the result would have no turns, and the tests would pass while checking nothing.
 */
const statements = (pattern: RegExp): Array<[string, string]> => {
  const found = [...plans].filter(([sql]) => pattern.test(sql));
  expect(found, `no statement prepared matches ${pattern}`).not.toHaveLength(0);
  return found;
};

describe('pages and ranges start where they lie in an index', () => {
  // `plan` is a substring the plan must contain, and `never` a pattern it must not match. TEMP
  // B-TREE is SQLite's step for sorting or grouping rows that do not arrive in order; for a page
  // it would mean gathering the matching rows before the first can be returned.
  const cases: Array<{ what: string; sql: RegExp; plan: string; never?: RegExp }> = [
    {
      what: 'a page of the chat history',
      sql: /FROM exchanges WHERE book_id = \?/,
      plan: 'SEARCH exchanges USING INDEX exchanges_book (book_id=? AND id<?)',
      never: /TEMP B-TREE/,
    },
    {
      what: "the items of a page's exchanges, in the order they were booked",
      sql: /FROM items WHERE exchange_id = \? ORDER BY id/,
      plan: 'SEARCH items USING INDEX items_exchange (exchange_id=?)',
      never: /TEMP B-TREE/,
    },
    {
      what: "a page of an asset account's history",
      sql: /FROM asset_changes WHERE account_id = \?/,
      plan: 'SEARCH asset_changes USING INDEX asset_changes_account (account_id=? AND id<?)',
      never: /TEMP B-TREE/,
    },
    {
      what: "the month detail's items, newest first",
      sql: /FROM items WHERE book_id = \? AND record_date BETWEEN \? AND \? ORDER BY record_date DESC/,
      plan: 'SEARCH items USING INDEX items_book_day_time (book_id=? AND record_date>? AND record_date<?)',
      never: /TEMP B-TREE/,
    },
    {
      what: "the month detail's count of items",
      sql: /SELECT count\(\*\) FROM items WHERE book_id = \? AND record_date BETWEEN/,
      plan: 'SEARCH items USING COVERING INDEX items_book_day_time (book_id=? AND record_date>? AND record_date<?)',
    },
    {
      what: "the month detail's days",
      sql: /GROUP BY record_date ORDER BY record_date DESC/,
      plan: 'SEARCH items USING INDEX items_book_day_time (book_id=? AND record_date>? AND record_date<?)',
      never: /TEMP B-TREE FOR (GROUP|ORDER) BY/,
    },
    {
      // its groups and its 100 largest items are sorted within the range searched, never over the table
      what: 'the statistics of a book',
      sql: /FROM items WHERE book_id IN \(\?\) AND record_date BETWEEN/,
      plan: 'SEARCH items USING INDEX items_book_day_time (book_id=? AND record_date>? AND record_date<?)',
    },
    {
      what: 'the bills summary of the months of a year and of every year',
      sql: /FROM items WHERE uid = \? AND in_total = 0 AND record_date BETWEEN/,
      plan: 'SEARCH items USING INDEX items_uid_day (uid=? AND record_date>? AND record_date<?)',
    },
    {
      what: "the budget month's spending by category",
      sql: /GROUP BY first_category_id/,
      plan: 'SEARCH items USING INDEX items_book_day_time (book_id=? AND record_date>? AND record_date<?)',
    },
    {
      what: 'the budgets in force in a month',
      sql: /FROM budgets b WHERE b.book_id = \?/,
      plan: 'SEARCH o USING COVERING INDEX sqlite_autoindex_budgets_1 (book_id=? AND category_id=? AND month<?)',
    },
    {
      what: 'the export of a range of days',
      sql: /FROM items WHERE book_id = \? AND uid = \? AND record_date BETWEEN/,
      plan: 'record_date>? AND record_date<?)',
      never: /TEMP B-TREE FOR ORDER BY/,
    },
    {
      what: "a user's periodic tasks, newest first",
      sql: /FROM period_tasks WHERE uid = \? ORDER BY id DESC/,
      plan: 'SEARCH period_tasks USING INDEX period_tasks_uid (uid=?)',
      never: /TEMP B-TREE/,
    },
    {
      what: "a number's SMS codes and wrong codes of the last day",
      sql: /FROM sms_events WHERE phone = \? AND kind = \? AND at > \?/,
      plan: 'SEARCH sms_events USING COVERING INDEX sms_events_phone (phone=? AND kind=? AND at>?)',
      never: /TEMP B-TREE/,
    },
    {
      what: 'SMS events older than a day, pruned',
      sql: /DELETE FROM sms_events WHERE at <= \?/,
      plan: 'SEARCH sms_events USING INDEX sms_events_at (at<?)',
    },
    {
      what: 'ended logins, pruned at every login',
      sql: /DELETE FROM sessions WHERE expires_at <= \? OR create_time <= \?/,
      plan: 'MULTI-INDEX OR | INDEX 1 | SEARCH sessions USING INDEX sessions_expires (expires_at<?) | INDEX 2 | SEARCH sessions USING INDEX sessions_created (create_time<?)',
    },
    {
      what: 'expired upload credentials, pruned',
      sql: /DELETE FROM cos_credentials WHERE expired_time < \?/,
      plan: 'SEARCH cos_credentials USING INDEX cos_credentials_expired (expired_time<?)',
    },
    {
      what: "a user's feedback of the last day",
      sql: /FROM feedback WHERE uid = \? AND create_time > \?/,
      plan: 'SEARCH feedback USING COVERING INDEX feedback_uid_time (uid=? AND create_time>?)',
    },
    {
      what: 'the user an invitation code names',
      sql: /FROM users WHERE invite_code = \?/,
      plan: 'SEARCH users USING INDEX users_invite_code (invite_code=?)',
    },
    {
      what: "a user's invitees in the order they came",
      sql: /FROM invitations i JOIN users u/,
      plan: 'SEARCH i USING COVERING INDEX invitations_inviter (inviter_uid=?)',
      never: /TEMP B-TREE/,
    },
  ];

  // One pattern may match several statements, and all of them must satisfy the case. The SQL is
  // given as the message so that a failure shows which one did not.
  it.each(cases)('$what', ({ sql, plan, never }) => {
    for (const [text, p] of statements(sql)) {
      expect(p, text).toContain(plan);
      if (never) expect(p, text).not.toMatch(never);
    }
  });

  it('every range of days is searched in an index by its days', () => {
    // Catches range queries that have no case of their own above. The plan must show one equality
    // followed by both bounds on record_date, as in `items_uid_day (uid=? AND record_date>? AND
    // record_date<?)`; an index used for the equality alone would read every day of the book or
    // user.
    for (const [text, p] of statements(/record_date BETWEEN/)) {
      expect(p, text).toMatch(
        /SEARCH items USING (COVERING )?INDEX \w+ \(\w+=\? AND record_date>\? AND record_date<\?\)/,
      );
    }
  });

  it('every page by id starts at its cursor', () => {
    // The underscore counts as a word character, so `\bid` matches `id < ?` and `e.id < ?` but not
    // `book_id < ?`.
    for (const [text, p] of statements(/\bid < \?/)) {
      expect(p, text).toMatch(/SEARCH \w+ USING (COVERING )?INDEX \w+ \(\w+=\? AND id<\?\)/);
      expect(p, text).not.toMatch(/TEMP B-TREE FOR ORDER BY/);
    }
  });

  it('no statement reads a table that grows with use from end to end', () => {
    for (const [text, p] of plans) {
      if (AT_START.has(text)) continue;
      // SEARCH steps are passed over, since they start from a key; SCAN is the step that walks a
      // table or index. One plan may hold several, so all matches are looked at.
      for (const [, table] of p.matchAll(/\bSCAN (\w+)/g)) {
        // a JSON array of one row (json_each), walked after the row was searched
        if (table === 'CONSTANT' || new RegExp(`SCAN ${table} VIRTUAL TABLE`).test(p)) continue;
        // The plan shows an alias where the SQL gives one, as `SEARCH o` does in the budgets case.
        // A scanned table with an alias is therefore looked up in WHOLE_TABLES under the alias,
        // not its real name.
        expect(WHOLE_TABLES, `${text}\n    ${p}`).toHaveProperty(table);
      }
    }
  });
});
