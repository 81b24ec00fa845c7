/*
 * Sets up two users with data of their own, then calls the service's operations as one of them,
 * the intruder, with ids that belong to the other, the victim. The cases table says for each
 * operation whether the request must be refused or may be answered with the caller's own data.
 * Around each call the database rows and file names are captured and compared, and the reply is
 * searched for a mark placed in the victim's texts. The setup hook must fill `v` and `own` first,
 * since the request bodies read them. A last test covers logins that must not be accepted.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import {
  call,
  currentBookId,
  get,
  json,
  login,
  objectKey,
  startServer,
  taskBody,
  uploadObject,
  type TestServer,
} from './support/server';

// Every operation the service has, called by one user with the ids of another user's data: each is refused
// (or answers only the caller's own data) and nothing of the other user is read or written.

const NOW = Date.UTC(2026, 2, 18, 4);
const FOOD = 1;
const DEBIT = 102;
/** Every text of the victim's data holds this mark: no reply to the intruder may. */
const MARK = '甲';
const VICTIM_PHONE = '13800000001';

let s: TestServer;
/**
 * A second connection beside the service's own, used to compare rows directly instead of trusting
 * what the replies say.
 */
let db: Database.Database;
let victim: { token: string; uid: number };
let intruder: { token: string; uid: number };
/** The victim's data. */
const v = {} as Record<
  'book' | 'book2' | 'item' | 'exchange' | 'picExchange' | 'label' | 'task' | 'asset',
  number
> & {
  img: string;
  audio: string;
  invite: string;
};
/** The intruder's own data, for the fields a body needs besides the foreign one. */
const own = {} as Record<'book' | 'item' | 'exchange' | 'task' | 'asset', number> & { img: string };

const task = taskBody;

/**
 * Unwraps a reply that must succeed, so that a setup step that fails stops the run with the
 * service's message instead of leaving an id undefined for later cases.
 */
async function ok<T>(r: Promise<{ status: number; message: string; data?: T }>): Promise<T> {
  const reply = await r;
  expect(reply.status, reply.message).toBe(0);
  return reply.data as T;
}

beforeAll(async () => {
  s = await startServer({ now: NOW });
  victim = await login(s, VICTIM_PHONE);
  intruder = await login(s, '13900000002');
  const t = victim.token;
  v.book = await currentBookId(s, t);
  // The second book is the target of the cases that rename, select, delete or migrate a book,
  // while the victim's entries, task and budgets lie in the first.
  v.book2 = (
    await ok<{ id: number }>(call(s, 'keepBook/addOne', { bookName: '甲的旅行', bookNote: '甲' }, t))
  ).id;
  // The keys are made from the victim's uid, and the objects are uploaded before an entry or item
  // names them. The cases later put these same keys into the intruder's requests.
  v.img = objectKey(victim.uid, 'png');
  v.audio = objectKey(victim.uid, 'wav');
  await uploadObject(s, t, 'img', v.img);
  await uploadObject(s, t, 'audio', v.audio);
  const entry = await ok<{ msgId: number; items: Array<{ id: number; recordDate: number }> }>(
    call(s, 'keepItem/addOne', { bookId: v.book, type: 0, text: '甲火锅88' }, t),
  );
  v.exchange = entry.msgId;
  v.item = entry.items[0].id;
  v.picExchange = (
    await ok<{ msgId: number }>(call(s, 'keepItem/addOne', { bookId: v.book, type: 2, ossKey: v.img }, t))
  ).msgId;
  // Gives the item a comment, a label and a picture, so that there is marked text to leak and a
  // file reference to lose. The comment is looked for again once all cases have run.
  await ok(
    call(
      s,
      'keepItem/updateById',
      {
        amount: '88',
        bookId: v.book,
        comment: '甲的秘密',
        firstCategoryId: FOOD,
        id: v.item,
        labels: ['甲标签'],
        listType: 0,
        recordDate: String(entry.items[0].recordDate),
        picOssKeys: [v.img],
        inTotal: 0,
      },
      t,
    ),
  );
  v.label = (await ok(call(s, 'keepItemLabels/addOne', { label: '甲标签' }, t))).id!;
  // The notes appear later as the comment of an item in the victim's month detail, which the final
  // check expects beside the edited item.
  await ok(call(s, 'keepItemPeriodTask/addOne', task({ bookId: v.book, notes: '甲房租' }), t));
  // The victim has just this one task, so the first of the list is the one added above.
  v.task = (await ok<Array<{ id: number }>>(call(s, 'keepItemPeriodTask/list', undefined, t)))[0].id;
  // The amount is given twice and both must mean the same sum: 1000.00 yuan is 100000 fen. The
  // category budget below reuses the book and month and overrides both amounts.
  const budget = { bookId: v.book, amount: '1000.00', amountFen: 100000, month: 202603, monthRepeat: 1 };
  await ok(call(s, 'budget/addOrUpdateBudget', budget, t));
  await ok(
    call(
      s,
      'budget/addOrUpdateCateBudget',
      { ...budget, amount: '500.00', amountFen: 50000, firstCategoryId: FOOD, comment: '甲' },
      t,
    ),
  );
  v.asset = (
    await ok<{ id: number }>(
      call(
        s,
        'assert/addUserAssert',
        { amount: '5000', assertCategoryId: DEBIT, lastFourNum: '6222', name: '甲工资卡', notes: '甲' },
        t,
      ),
    )
  ).id;
  await ok(call(s, 'user/updateBasic', { nickName: '甲用户' }, t));
  v.invite = (await ok(get(s, 'user/info', t))).inviteCode!;

  // None of the intruder's texts holds the mark. If it turns up in a reply, it came from the
  // victim's data.
  const i = intruder.token;
  own.book = await currentBookId(s, i);
  own.img = objectKey(intruder.uid, 'png');
  await uploadObject(s, i, 'img', own.img);
  const mine = await ok<{ msgId: number; items: Array<{ id: number }> }>(
    call(s, 'keepItem/addOne', { bookId: own.book, type: 0, text: '打车20' }, i),
  );
  own.exchange = mine.msgId;
  own.item = mine.items[0].id;
  await ok(call(s, 'keepItemPeriodTask/addOne', task({ bookId: own.book }), i));
  own.task = (await ok<Array<{ id: number }>>(call(s, 'keepItemPeriodTask/list', undefined, i)))[0].id;
  own.asset = (
    await ok<{ id: number }>(
      call(
        s,
        'assert/addUserAssert',
        { amount: '10', assertCategoryId: DEBIT, lastFourNum: '', name: '', notes: '' },
        i,
      ),
    )
  ).id;

  // The database is found by its ending, which passes over companions such as `.db-wal`. It is
  // opened read-only, so the checks cannot alter what they compare.
  db = new Database(
    path.join(
      s.dataDir,
      fs.readdirSync(s.dataDir).find((f) => f.endsWith('.db'))!,
    ),
    {
      readonly: true,
    },
  );
});
afterAll(async () => {
  db?.close();
  await s.app.close();
});

// what a call may change without changing anyone's data: logins and their renewal, codes, the counts of tries
const BOOKKEEPING = new Set(['sessions', 'sms_codes', 'sms_events', 'import_attempts', 'sqlite_sequence']);

/** The rows of each table but the bookkeeping ones, sorted; `where` picks a table's rows (null: none). */
function tableRows(where: (table: string, columns: string[]) => string | null, ...args: unknown[]) {
  // Table names come from the schema itself, so a table added later is compared without a change
  // here, unless it is listed as bookkeeping.
  const tables = db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all()
    .filter((t) => !BOOKKEEPING.has(t));
  return tables.map((t) => {
    // A table name cannot be a bound parameter, so it is written into the SQL; it was read from
    // sqlite_master just above.
    const cols = db.prepare(`SELECT name FROM pragma_table_info('${t}')`).pluck().all() as string[];
    const w = where(t, cols);
    // A null condition gives an empty list rather than dropping the table. Otherwise each
    // condition must have as many placeholders as there are args: none for '1', one for the
    // victim's id.
    const rows =
      w === null
        ? []
        : db
            .prepare(`SELECT * FROM "${t}" WHERE ${w}`)
            .raw()
            .all(...args);
    // Without ORDER BY the order of rows is not guaranteed, so they are sorted as text; a mere
    // change of order then does not count as a change of data.
    return [t, rows.map((r) => JSON.stringify(r)).sort()];
  });
}

/** Every row and every stored file: what a refused call leaves alone. */
function everything(): string {
  // Walks the data directory and returns paths relative to it, such as `a/b.png`. Database files
  // are skipped because their rows are compared instead, and their bytes may change when
  // bookkeeping is written.
  const files = (dir: string): string[] =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((e) =>
        e.isDirectory()
          ? files(path.join(dir, e.name)).map((f) => `${e.name}/${f}`)
          : e.name.match(/\.db(-|$)/)
            ? []
            : [e.name],
      );
  return JSON.stringify({ rows: tableRows(() => '1'), files: files(s.dataDir).sort() });
}

/** The victim's rows alone: what a call answering the caller's own data leaves alone. */
function victimsRows(): string {
  // The first condition that fits a table wins: users by id, then a uid column, then inviter_uid.
  // asset_changes is reached through its account. Tables that fit none contribute no rows, so a
  // new table that ties rows to a user in another way needs a branch here.
  const rows = tableRows(
    (t, cols) =>
      t === 'users'
        ? 'id = ?'
        : cols.includes('uid')
          ? 'uid = ?'
          : cols.includes('inviter_uid')
            ? 'inviter_uid = ?'
            : t === 'asset_changes'
              ? 'account_id IN (SELECT id FROM asset_accounts WHERE uid = ?)'
              : null,
    victim.uid,
  );
  return JSON.stringify(rows);
}

/** One call of an operation as the intruder: the envelope and the reply's text. */
async function send(opPath: string, method: string, body: unknown, token: string) {
  const url = API_PREFIX + opPath;
  // This operation takes a multipart form instead of JSON, with the book id as text beside a small
  // CSV of one expense.
  if (opPath === 'excel/uploadExcel') {
    const form = new FormData();
    const b = body as { bookId: number };
    form.append('bookId', String(b.bookId));
    form.append(
      'file',
      new Blob(['日期,收支类型,一级分类,二级分类,金额,备注,标签\r\n2026-03-01,支出,餐饮,,9,,']),
      'a.csv',
    );
    // Request is used just to encode the form: it chooses the boundary and writes it into the
    // content type, which must go along with the bytes. Nothing is sent to its address.
    const req = new Request('http://x/', { method: 'POST', body: form });
    const res = await s.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': req.headers.get('content-type')!, [TOKEN_HEADER]: token },
      payload: Buffer.from(await req.arrayBuffer()),
    });
    return { statusCode: res.statusCode, text: res.body };
  }
  // A GET carries its fields in the query, so `{ code: 'ZZZZZZ' }` becomes `?code=ZZZZZZ`, and no
  // body adds nothing. Other methods send JSON, with `{}` when the case gives no body.
  const query = method === 'GET' && body ? `?${new URLSearchParams(body as Record<string, string>)}` : '';
  const res = await s.app.inject({
    method: method as 'GET' | 'POST',
    url: url + query,
    headers: { 'content-type': 'application/json', [TOKEN_HEADER]: token },
    payload: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
  return { statusCode: res.statusCode, text: res.body };
}

/**
 * For each operation: `foreign`, a body naming the victim's data (beside the intruder's own where a body needs
 * more), which must be refused; or `own`, for an operation no id of anyone's data can be put in, a body the
 * intruder may send, answered with the intruder's own data.
 */
type Case = { foreign: () => unknown } | { own: () => unknown; why: string; showsNickName?: true };

const range = { startDay: 20260301, endDay: 20260331 };
/**
 * Keys are operation paths; a suffix after '#' allows several cases for one operation and is cut
 * off before the call. Bodies are functions because this table is built before the setup hook has
 * filled `v` and `own`.
 */
const cases: Record<string, Case> = {
  'login/sendVerifyCode': { own: () => ({ phone: '13900000003' }), why: 'asks for a code, names no data' },
  'login/loginByVerifyCode': {
    own: () => ({ phone: VICTIM_PHONE, verifyCode: '0000' }),
    why: 'the code decides, checked below',
  },
  'login/loginByWx': { own: () => ({ code: 'x' }), why: 'not offered' },
  'login/bindWx': { own: () => ({ code: 'x' }), why: 'not offered' },
  'login/logout': { own: () => undefined, why: 'ends the caller’s own login' },
  'login/unregister': { own: () => undefined, why: 'run last, deletes the caller’s own account' },
  'user/info': { own: () => undefined, why: 'the caller’s record' },
  'user/profile': { own: () => undefined, why: 'the caller’s counts' },
  'user/updateBasic': {
    // the victim's picture made the intruder's avatar
    foreign: () => ({ headUrl: `http://localhost/cos/b/${v.img}` }),
  },
  'user/updateBasic#query': {
    // The same picture with a query string after its key, which must be refused just as the plain
    // address is.
    foreign: () => ({ headUrl: `http://localhost/cos/b/${v.img}?x=1` }),
  },
  'user/sendBindPhoneCode': {
    own: () => ({ phone: VICTIM_PHONE }),
    why: 'sends the number’s owner a code; whether it is taken is not told',
  },
  'user/verifyBindPhoneCode': { foreign: () => ({ phone: VICTIM_PHONE, verifyCode: '0000' }) },
  'userSetting/getCloudBackUp': { own: () => undefined, why: 'the caller’s setting' },
  'userSetting/setCloudBackUp': { own: () => ({ backUp: 0 }), why: 'the caller’s setting' },
  'upload/config': { own: () => undefined, why: 'the same for all' },
  'keepBook/list': { own: () => undefined, why: 'the caller’s books' },
  'keepBook/addOne': { own: () => ({ bookName: '乙', bookNote: '' }), why: 'a new book of the caller' },
  'keepBook/update': { foreign: () => ({ bookName: '偷', bookNote: '', id: v.book2 }) },
  'keepBook/selectBook': { foreign: () => ({ id: v.book2 }) },
  'keepBook/deleteById': { foreign: () => ({ id: v.book2 }) },
  'keepBook/migrate': { foreign: () => ({ fromIds: [v.book2], toId: own.book }) },
  'keepBook/getMonthStartEndDay': { foreign: () => ({ month: 202603, bookId: v.book }) },
  'keepItem/getById': { foreign: () => ({ id: String(v.item) }) },
  'keepItem/getMonthDetail': { foreign: () => ({ bookId: v.book, ...range }) },
  'keepItem/getMonthOfYearItemList': { foreign: () => ({ year: 2026, bookIds: [own.book, v.book] }) },
  'keepItem/getStatList': {
    // The intruder's own book comes first and the victim's second, so a check of the first id
    // alone would let this through.
    foreign: () => ({ dateType: 1, ...range, listType: 0, bookIds: [own.book, v.book] }),
  },
  'keepItem/getFirstCateItemList': {
    // The single bookId is the intruder's own while the list names the victim's book, so both
    // fields have to be checked.
    foreign: () => ({
      bookId: own.book,
      firstCategoryId: FOOD,
      ...range,
      listType: 0,
      sortType: 0,
      bookIds: [v.book],
    }),
  },
  'keepItem/getEveryYearItemList': { foreign: () => ({ bookIds: [v.book, own.book] }) },
  'keepItem/updateById': {
    // the intruder's own item moved into the victim's book
    foreign: () => ({
      amount: '1',
      bookId: v.book,
      comment: null,
      firstCategoryId: FOOD,
      id: own.item,
      labels: null,
      listType: 0,
      recordDate: '20260318',
      picOssKeys: null,
      inTotal: 0,
    }),
  },
  'keepItem/deleteById': { foreign: () => ({ id: v.item }) },
  'keepItem/deleteByMsgId': { foreign: () => ({ id: v.exchange }) },
  'keepItem/dialogList': { foreign: () => ({ maxMsgId: '0', pageSize: 20, bookId: v.book }) },
  'keepItem/addOne': { foreign: () => ({ bookId: v.book, type: 0, text: '吃饭30' }) },
  'keepItemLabels/getUserDefineLabels': { own: () => undefined, why: 'the caller’s labels' },
  'keepItemLabels/addOne': { own: () => ({ label: '乙标签' }), why: 'a new label of the caller' },
  'keepItemLabels/deleteById': { foreign: () => ({ id: v.label }) },
  'keepItemPeriodTask/list': { own: () => undefined, why: 'the caller’s tasks' },
  'keepItemPeriodTask/addOne': { foreign: () => task({ bookId: v.book }) },
  'keepItemPeriodTask/update': { foreign: () => task({ id: v.task, bookId: own.book }) },
  'keepItemPeriodTask/deleteById': { foreign: () => ({ id: v.task }) },
  'category/list': { own: () => ({ type: '2' }), why: 'the same for all' },
  'common/config': { own: () => undefined, why: 'the same for all' },
  'common/cosSts': { own: () => ({ type: 'img' }), why: 'credentials for the caller’s own keys' },
  'budget/getBudgetDetail': { foreign: () => ({ ...range, bookId: v.book }) },
  'budget/addOrUpdateBudget': {
    foreign: () => ({ bookId: v.book, amount: '1.00', amountFen: 100, month: 202603, monthRepeat: 0 }),
  },
  'budget/addOrUpdateCateBudget': {
    foreign: () => ({
      bookId: v.book,
      amount: '1.00',
      amountFen: 100,
      month: 202603,
      monthRepeat: 0,
      firstCategoryId: FOOD,
      comment: null,
    }),
  },
  'budget/deleteFirstCateBudget': {
    // Names the budget set up for the victim, with the same book, category and month, so an
    // accepted call would have a row to delete.
    foreign: () => ({ bookId: v.book, firstCategoryId: FOOD, month: 202603 }),
  },
  'assert/list': { own: () => ({}), why: 'the categories, the same for all' },
  'assert/getUserAssertSummery': { own: () => ({}), why: 'the caller’s accounts' },
  'assert/getOneAssertDetail': { foreign: () => ({ minId: 0, pageSize: 20, userAssertId: v.asset }) },
  'assert/addUserAssert': {
    own: () => ({ amount: '1', assertCategoryId: DEBIT, lastFourNum: '', name: '乙', notes: '' }),
    why: 'a new account of the caller',
  },
  'assert/updateUserAssert': { foreign: () => ({ id: v.asset, amount: '1', notes: '偷' }) },
  'assert/deleteUserAssert': { foreign: () => ({ id: v.asset }) },
  'share/wxShareUrl': { own: () => undefined, why: 'the caller’s own invitation' },
  'share/wpQrCode': { own: () => undefined, why: 'a ticket for the caller' },
  'share/inviteUsers': { own: () => undefined, why: 'whom the caller invited' },
  'share/inviteInfo': {
    own: () => ({ code: v.invite }),
    why: 'an invitation shows its inviter to whoever has its code',
    showsNickName: true,
  },
  'share/acceptInvite': { own: () => ({ inviteCode: 'ZZZZZZ' }), why: 'accepting a code is what it is for' },
  'feedback/add': { own: () => ({ content: '乙的反馈', contact: null }), why: 'the caller’s feedback' },
  'excel/export': { foreign: () => ({ bookId: v.book, ...range }) },
  'excel/uploadExcel': { foreign: () => ({ bookId: v.book }) },
  // the object keys in bodies: the victim's picture or recording named in the intruder's own entries and items
  'keepItem/addOne#picture': { foreign: () => ({ bookId: own.book, type: 2, ossKey: v.img }) },
  'keepItem/addOne#recording': { foreign: () => ({ bookId: own.book, type: 1, ossKey: v.audio }) },
  'keepItem/updateById#picture': {
    // Book and item are the intruder's own, and so is the first picture; the second key alone is
    // foreign, and it must be enough to refuse the whole update.
    foreign: () => ({
      amount: '1',
      bookId: own.book,
      comment: null,
      firstCategoryId: FOOD,
      id: own.item,
      labels: null,
      listType: 0,
      recordDate: '20260318',
      picOssKeys: [own.img, v.img],
      inTotal: 0,
    }),
  },
  // and a list naming the intruder's own books first
  'keepBook/migrate#list': { foreign: () => ({ fromIds: [own.book, v.book2], toId: own.book }) },
  'keepBook/migrate#target': { foreign: () => ({ fromIds: [own.book], toId: v.book2 }) },
};

/** The operations the service answers, as it lists them: path and method. */
function serviceOperations(): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  // Takes the path after the prefix and the first method in the brackets: a line ending in
  // `user/info (GET, HEAD)` gives ['user/info', 'GET'].
  const re = new RegExp(`${API_PREFIX.replace(/\//g, '\\/')}(\\S+) \\((\\w+)`);
  // With commonPrefix off, Fastify does not split routes at the beginnings they share, so each
  // line holds a full path the expression can match.
  for (const line of s.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = re.exec(line);
    if (m) found.push([m[1], m[2]]);
  }
  return found;
}

describe('one user with the ids of another', () => {
  it('has a case for every operation of the service', () => {
    const ops = serviceOperations().map(([p]) => p);
    // Guards the next check: if the route listing changed its format and nothing were parsed, an
    // empty list would have no missing cases and pass.
    expect(ops.length).toBeGreaterThan(50);
    expect(ops.filter((p) => !(p in cases))).toEqual([]);
    // The other direction: a case whose operation no longer exists, or whose name is mistyped, is
    // reported too. The '#' suffix is cut off before the lookup.
    expect(Object.keys(cases).filter((k) => !ops.includes(k.split('#')[0]))).toEqual([]);
  });

  it('is refused, or answered with their own data alone, and nothing of the other is read or written', async () => {
    const methods = new Map(serviceOperations());
    // Logout and then unregister go to the end, because the other cases need the intruder's login
    // to work. All other pairs compare as 0, and the stable sort leaves them in the table's order.
    const order = Object.keys(cases).sort(
      (a, b) =>
        Number(a === 'login/unregister') - Number(b === 'login/unregister') ||
        Number(a === 'login/logout') - Number(b === 'login/logout'),
    );
    // Problems are gathered and compared once at the end, so one run names all the operations that
    // fail instead of stopping at the first.
    const faults: string[] = [];
    for (const name of order) {
      const c = cases[name];
      const opPath = name.split('#')[0];
      const isForeign = 'foreign' in c;
      // A refused call may change nothing at all, not even the intruder's rows, so everything is
      // captured. An allowed call may write the caller's own data, and then just the victim's rows
      // must stay the same.
      const before = isForeign ? everything() : victimsRows();
      const r = await send(opPath, methods.get(opPath)!, isForeign ? c.foreign() : c.own(), intruder.token);
      const after = isForeign ? everything() : victimsRows();
      // A reply that is not a JSON object, such as an exported spreadsheet, has no envelope. For a
      // foreign case that counts as an answer and therefore as a fault.
      const env = r.text.startsWith('{') ? (JSON.parse(r.text) as { status: number; message: string }) : null;
      // Refusals travel in the envelope with HTTP 200, so any other code means the request failed
      // outside the service's normal replies.
      if (r.statusCode !== 200) faults.push(`${name}: HTTP ${r.statusCode}`);
      if (isForeign && (env === null || env.status === 0))
        faults.push(`${name}: answered ${r.text.slice(0, 80)}`);
      // A refusal must have a message with at least one Chinese character, which catches raw
      // English error texts.
      if (env && env.status !== 0 && !/[\u4e00-\u9fff]/.test(env.message))
        faults.push(`${name}: message ${env.message}`);
      // Takes out one occurrence of the nickname, quotes included, where the case allows it. A
      // second occurrence, or the mark in any other field, is still found.
      const shown = 'showsNickName' in c ? r.text.replace('"甲用户"', '') : r.text;
      if (shown.includes(MARK) || shown.includes(VICTIM_PHONE))
        faults.push(`${name}: shows the other's data`);
      if (before !== after) faults.push(`${name}: changed the other's data`);
    }
    expect(faults).toEqual([]);
    // the victim's data is all there, as the victim sees it
    const t = victim.token;
    const detail = await ok<{ days: Array<{ items: Array<{ comment: string | null }> }> }>(
      call(s, 'keepItem/getMonthDetail', { bookId: v.book, ...range }, t),
    );
    // Exactly two items are expected. The default sort goes by character code, and 房 (U+623F)
    // comes before 的 (U+7684), hence this order.
    expect(detail.days.flatMap((d) => d.items.map((i) => i.comment)).sort()).toEqual(['甲房租', '甲的秘密']);
    // The first book and the one added in the setup: neither the delete nor the migrate cases
    // removed one.
    expect((await ok<unknown[]>(get(s, 'keepBook/list', t))).length).toBe(2);
  });

  it('refuses a login that is not one: none, malformed, ended, expired, of a deleted account', async () => {
    const gone = await login(s, '13900000009');
    await ok(call(s, 'login/unregister', undefined, gone.token));
    const ended = await login(s, '13900000008');
    await ok(call(s, 'login/logout', undefined, ended.token));
    // A second service on the same data directory with its own clock. Moving that clock on leaves
    // the first service at NOW.
    const later = await startServer({ now: NOW, dataDir: s.dataDir });
    // a login of the victim's, seen 31 days on by a service that has not cached it
    later.clock.now = NOW + 31 * 86_400_000;
    const tokens: Array<[string, Record<string, string>]> = [
      ['none', {}],
      ['empty', { [TOKEN_HEADER]: '' }],
      ['a bearer form', { [TOKEN_HEADER]: `Bearer ${intruder.token}` }],
      ['under another header', { authorization: intruder.token }],
      ['cut short', { [TOKEN_HEADER]: intruder.token.slice(0, -1) }],
      ['very long', { [TOKEN_HEADER]: intruder.token.repeat(100) }],
      ['of a deleted account', { [TOKEN_HEADER]: gone.token }],
      ['logged out', { [TOKEN_HEADER]: ended.token }],
    ];
    for (const [what, headers] of tokens) {
      // On the first service the clock has not moved, so age cannot be why the logged-out and
      // deleted logins are refused there. The second service has to reach the same answer from the
      // stored data.
      for (const server of [s, later]) {
        const res = await server.app.inject({ method: 'GET', url: API_PREFIX + 'user/info', headers });
        expect(res.statusCode, what).toBe(200);
        // Status 4 in the envelope is the answer to a login that is not accepted, told apart from
        // the 1 of an ordinary refusal; the HTTP code stays 200.
        expect(json(res).status, what).toBe(4);
      }
    }
    // Asked of the later service alone. The victim never logged out, and this token still worked
    // at NOW in the test above, so the 31 days are what makes the difference.
    const expired = await later.app.inject({
      method: 'GET',
      url: API_PREFIX + 'user/info',
      headers: { [TOKEN_HEADER]: victim.token },
    });
    expect(json(expired).status).toBe(4);
    await later.app.close();
  });
});
