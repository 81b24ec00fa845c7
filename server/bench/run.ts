// In-process figures of the request path: one chat entry at a time into a month of 5,000 items, that month's
// detail, the bytes a 3,000-item month takes on the wire, and pages of a chat history of 40,000 exchanges at
// several depths. Each goal is printed beside its target.
//
// A fresh process runs its first few thousand requests while V8 is still optimizing the code they go through:
// the first 1,000 chat entries cost about 2.5 times what they cost from the 4,000th on (with the optimizing
// compiler off, every entry costs that much). So the entries are timed twice: the first 5,000 of the fresh
// process, another user's, and then the 5,000 of the month, which show what an entry costs a running service.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { pageBelow } from '../src/db';
import { json, type Reply, type ReplyData } from '../test/support/replies';

const ITEMS = 5000;
const WIRE_ITEMS = 3000;
const DETAIL_RUNS = 200;
const HISTORY = 40_000;
const PAGE_DEPTHS = [0, 1000, 10_000, 39_990];
const PAGE_RUNS = 300;
/** As the app asks for the chat history. */
const PAGE_SIZE = 5;
// 2026-03-31 12:00 Beijing time: every day of March lies in the past
const NOW = Date.UTC(2026, 2, 31, 4);
/** The same figures before the request path was reworked (this harness on the earlier service). */
const BEFORE = { detailMs: 91 };

// a day passes every 900 entries: an account books at most 1,000 entries a day
let now = NOW;
const entryBooked = (i: number) => {
  if (i % 900 === 899) now += 86_400_000;
};
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-bench-'));
const app = await buildServer(
  { ...loadConfig({}), dataDir, appDir: path.join(dataDir, 'none'), smsFixedCode: '1234' },
  { now: () => now, deliverSms: () => {} },
);
await app.ready();

/** One operation; answers the time the service took (the reply is read after the clock stops). */
async function timed<P extends string>(op: P, body: unknown, token?: string, acceptEncoding?: string) {
  const t0 = performance.now();
  const res = await app.inject({
    method: 'POST',
    url: API_PREFIX + op,
    headers: {
      'content-type': 'application/json',
      ...(token ? { [TOKEN_HEADER]: token } : {}),
      ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
    },
    payload: JSON.stringify(body),
  });
  const ms = performance.now() - t0;
  return { ms, res, reply: () => json<Reply<ReplyData<P>>>(res) };
}

async function post<P extends string>(op: P, body: unknown, token?: string) {
  const env = (await timed(op, body, token)).reply();
  if (env.status !== 0) throw new Error(`${op}: ${env.message}`);
  return env.data;
}

const quantile = (ms: number[], q: number) => [...ms].sort((a, b) => a - b)[Math.floor(q * (ms.length - 1))];
function stats(label: string, ms: number[]) {
  const mean = ms.reduce((a, b) => a + b, 0) / ms.length;
  console.log(
    `${label.padEnd(34)} n=${String(ms.length).padStart(5)}  mean ${mean.toFixed(2)} ms  p50 ${quantile(ms, 0.5).toFixed(2)} ms  p95 ${quantile(ms, 0.95).toFixed(2)} ms  p99 ${quantile(ms, 0.99).toFixed(2)} ms`,
  );
  return { mean, p50: quantile(ms, 0.5) };
}

async function user(phone: string) {
  await post('login/sendVerifyCode', { phone });
  const { ticket, userInfo } = await post('login/loginByVerifyCode', { phone, verifyCode: '1234' });
  if (!ticket || !userInfo?.uid) throw new Error(`login ${phone}: no session`);
  const res = await app.inject({
    method: 'GET',
    url: `${API_PREFIX}keepBook/list`,
    headers: { [TOKEN_HEADER]: ticket },
  });
  return {
    token: ticket,
    bookId: json<Reply<ReplyData<'keepBook/list'>>>(res).data[0].id,
    uid: userInfo.uid,
  };
}

const entries = ['午饭', '打车', '买水果', '超市', '奶茶', '电影票', '话费', '工资'];
const entry = (i: number) => `3月${(i % 31) + 1}日${entries[i % entries.length]}${(i % 97) + 1}.${i % 10}`;
const march = { startDay: 20260301, endDay: 20260331 };

// every user logs in first: an operation of another kind between the two rounds of entries would make V8 take
// back part of what it optimized for them, and the second round would time that instead
const fresh = await user('13800000009');
const a = await user('13800000000');
const b = await user('13800000001');
const c = await user('13800000002');
const cold: number[] = [];
for (let i = 0; i < ITEMS; i++) {
  cold.push(
    (await timed('keepItem/addOne', { bookId: fresh.bookId, text: entry(i), type: 0 }, fresh.token)).ms,
  );
  entryBooked(i);
}

const chat: number[] = [];
for (let i = 0; i < ITEMS; i++) {
  const { ms, reply } = await timed(
    'keepItem/addOne',
    { bookId: a.bookId, text: entry(i), type: 0 },
    a.token,
  );
  chat.push(ms);
  entryBooked(i);
  const items = reply().data?.items;
  if (items?.length !== 1) throw new Error(`"${entry(i)}" booked ${items?.length ?? 0} items`);
}

const detail: number[] = [];
let days = 0;
for (let i = 0; i < DETAIL_RUNS; i++) {
  const { ms, reply } = await timed('keepItem/getMonthDetail', { bookId: a.bookId, ...march }, a.token);
  detail.push(ms);
  days = reply().data.days.length;
}

// the wire: a month of 3,000 items, as the app's HTTP client takes it
for (let i = 0; i < WIRE_ITEMS; i++) {
  await post('keepItem/addOne', { bookId: b.bookId, text: entry(i), type: 0 }, b.token);
  entryBooked(i);
}
const wire: Record<string, number> = {};
for (const encoding of ['identity', 'gzip', 'br']) {
  const { res } = await timed('keepItem/getMonthDetail', { bookId: b.bookId, ...march }, b.token, encoding);
  wire[encoding] = res.rawPayload.length / 1024;
}

// pages of a long chat history: the operation, and its query beside the form it had before (`(? = 0 OR id < ?)`)
// a second connection to the service's file fills it faster than entries one by one would
const side = new Database(path.join(dataDir, 'lumvex.db'));
side.transaction(() => {
  const exchange = side.prepare(
    'INSERT INTO exchanges (uid, book_id, type, input_text, create_time) VALUES (?, ?, 0, ?, ?)',
  );
  const item = side.prepare(
    `INSERT INTO items (uid, book_id, exchange_id, record_date, input_text, first_category_id, first_category_name,
       list_type, amount_fen, comment, create_time, update_time) VALUES (?, ?, ?, ?, ?, 1, '餐饮', 0, ?, '午饭', ?, ?)`,
  );
  for (let i = 0; i < HISTORY; i++) {
    const id = Number(exchange.run(c.uid, c.bookId, '午饭12', NOW).lastInsertRowid);
    item.run(c.uid, c.bookId, id, 20260301 + (i % 28), '午饭12', 1200, NOW, NOW);
  }
})();
const newestId = side
  .prepare<[number], number>('SELECT MAX(id) FROM exchanges WHERE book_id = ?')
  .pluck()
  .get(c.bookId)!;
const pageQuery = (range: string) =>
  side.prepare(
    `SELECT * FROM exchanges WHERE book_id = ? AND uid = ? AND type IN (0, 1, 2) AND ${range} ORDER BY id DESC LIMIT ?`,
  );
const nowQuery = pageQuery('id < ?');
const earlierQuery = pageQuery('(? = 0 OR id < ?)');
const paging = [];
for (const depth of PAGE_DEPTHS) {
  // the cursor is the oldest exchange of the page before: `depth` newer ones lie above the page
  const cursor = depth === 0 ? 0 : newestId - depth + 1;
  const op: number[] = [];
  const now: number[] = [];
  const earlier: number[] = [];
  for (let i = 0; i < PAGE_RUNS; i++) {
    const { ms, reply } = await timed(
      'keepItem/dialogList',
      { bookId: c.bookId, maxMsgId: cursor, pageSize: PAGE_SIZE },
      c.token,
    );
    op.push(ms);
    if (reply().data.length !== PAGE_SIZE) throw new Error(`a page at depth ${depth} is not full`);
    let t = performance.now();
    nowQuery.all(c.bookId, c.uid, pageBelow(cursor), PAGE_SIZE);
    now.push(performance.now() - t);
    t = performance.now();
    earlierQuery.all(c.bookId, c.uid, cursor, cursor, PAGE_SIZE);
    earlier.push(performance.now() - t);
  }
  paging.push({ depth, op: quantile(op, 0.5), now: quantile(now, 0.5), earlier: quantile(earlier, 0.5) });
}
side.close();

// tsx names every function it makes at run time, which the compiled service (`npm start`) doesn't pay
const how = import.meta.url.endsWith('.ts')
  ? 'from the TypeScript sources through tsx'
  : 'compiled, as `npm start` runs it';
console.log(`Lumvex记账 service benchmark, ${how} (${ITEMS} items in March 2026, ${days} days)`);
stats('chat entry, the fresh process', cold);
const add = stats('chat entry (keepItem/addOne)', chat);
const month = stats(`month detail (${ITEMS} items)`, detail);
console.log(
  `month detail (${WIRE_ITEMS} items) on the wire    ${wire.identity.toFixed(0)} KB plain, ${wire.gzip.toFixed(0)} KB gzip, ${wire.br.toFixed(0)} KB brotli`,
);
console.log(`chat history of ${HISTORY} exchanges, a page of ${PAGE_SIZE} (p50 of ${PAGE_RUNS}):`);
console.log('  depth      operation   its query   the query as it was (? = 0 OR id < ?)');
for (const p of paging) {
  console.log(
    `  ${String(p.depth).padStart(6)}  ${p.op.toFixed(3).padStart(9)} ms  ${(p.now * 1000).toFixed(0).padStart(6)} µs  ${(p.earlier * 1000).toFixed(0).padStart(6)} µs`,
  );
}
console.log('goals');
console.log(
  `  addOne cost (mean, in process)     ${add.mean.toFixed(3)} ms   target ≤ 0.15 ms (the fresh process's first ${ITEMS}: ${(cold.reduce((x, y) => x + y, 0) / cold.length).toFixed(3)} ms)`,
);
console.log(
  `  month detail, ${ITEMS} items (p50)     ${month.p50.toFixed(1)} ms   target ≤ 30 ms (was ${BEFORE.detailMs} ms)`,
);
console.log(
  `  month detail, ${WIRE_ITEMS} items, wire      ${Math.max(wire.gzip, wire.br).toFixed(0)} KB   target ≤ 100 KB (gzip ${wire.gzip.toFixed(0)} KB, brotli ${wire.br.toFixed(0)} KB)`,
);

const deepest = paging[paging.length - 1];
console.log(
  `  chat page at depth ${deepest.depth}, query     ${(deepest.now * 1000).toFixed(0)} µs   target: no slower than at depth 0 (${(paging[0].now * 1000).toFixed(0)} µs; as it was: ${(deepest.earlier * 1000).toFixed(0)} µs)`,
);

await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
