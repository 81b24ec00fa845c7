// In-process figures of the request path: one chat entry at a time into a month of 5,000 items, that month's
// detail, and the bytes a 3,000-item month takes on the wire. Each goal is printed beside its target.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';

const ITEMS = 5000;
const WIRE_ITEMS = 3000;
const DETAIL_RUNS = 200;
// 2026-03-31 12:00 Beijing time: every day of March lies in the past
const NOW = Date.UTC(2026, 2, 31, 4);
/** The same figures before the request path was reworked (this harness on the earlier service). */
const BEFORE = { addOneMs: 0.5, detailMs: 91 };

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
async function timed(op: string, body: unknown, token?: string, acceptEncoding?: string) {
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
  return { ms, res };
}

async function post(op: string, body: unknown, token?: string) {
  const env = (await timed(op, body, token)).res.json();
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
  const { ticket } = await post('login/loginByVerifyCode', { phone, verifyCode: '1234' });
  const res = await app.inject({
    method: 'GET',
    url: `${API_PREFIX}keepBook/list`,
    headers: { [TOKEN_HEADER]: ticket },
  });
  return { token: ticket as string, bookId: res.json().data[0].id as number };
}

const entries = ['午饭', '打车', '买水果', '超市', '奶茶', '电影票', '话费', '工资'];
const entry = (i: number) => `3月${(i % 31) + 1}日${entries[i % entries.length]}${(i % 97) + 1}.${i % 10}`;
const march = { startDay: 20260301, endDay: 20260331 };

const a = await user('13800000000');
const chat: number[] = [];
for (let i = 0; i < ITEMS; i++) {
  const { ms, res } = await timed('keepItem/addOne', { bookId: a.bookId, text: entry(i), type: 0 }, a.token);
  chat.push(ms);
  entryBooked(i);
  const items = res.json().data?.items;
  if (items?.length !== 1) throw new Error(`"${entry(i)}" booked ${items?.length ?? 0} items`);
}

const detail: number[] = [];
let days = 0;
for (let i = 0; i < DETAIL_RUNS; i++) {
  const { ms, res } = await timed('keepItem/getMonthDetail', { bookId: a.bookId, ...march }, a.token);
  detail.push(ms);
  days = res.json().data.days.length;
}

// the wire: a month of 3,000 items, as the app's HTTP client takes it
const b = await user('13800000001');
for (let i = 0; i < WIRE_ITEMS; i++) {
  await post('keepItem/addOne', { bookId: b.bookId, text: entry(i), type: 0 }, b.token);
  entryBooked(i);
}
const wire: Record<string, number> = {};
for (const encoding of ['identity', 'gzip', 'br']) {
  const { res } = await timed('keepItem/getMonthDetail', { bookId: b.bookId, ...march }, b.token, encoding);
  wire[encoding] = res.rawPayload.length / 1024;
}

console.log(`Lumvex记账 service benchmark (${ITEMS} items in March 2026, ${days} days)`);
const add = stats('chat entry (keepItem/addOne)', chat);
const month = stats(`month detail (${ITEMS} items)`, detail);
console.log(
  `month detail (${WIRE_ITEMS} items) on the wire    ${wire.identity.toFixed(0)} KB plain, ${wire.gzip.toFixed(0)} KB gzip, ${wire.br.toFixed(0)} KB brotli`,
);
console.log('goals');
console.log(
  `  addOne cost (mean, in process)     ${add.mean.toFixed(2)} ms   target ≤ ${(BEFORE.addOneMs / 2).toFixed(2)} ms (half of ${BEFORE.addOneMs} ms)`,
);
console.log(
  `  month detail, ${ITEMS} items (p50)     ${month.p50.toFixed(1)} ms   target ≤ 30 ms (was ${BEFORE.detailMs} ms)`,
);
console.log(
  `  month detail, ${WIRE_ITEMS} items, wire      ${Math.max(wire.gzip, wire.br).toFixed(0)} KB   target ≤ 100 KB (gzip ${wire.gzip.toFixed(0)} KB, brotli ${wire.br.toFixed(0)} KB)`,
);

await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
