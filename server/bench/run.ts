// Times one chat entry and one month detail when the month holds 5,000 items.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';

const ITEMS = 5000;
const DETAIL_RUNS = 200;
// 2026-03-31 12:00 Beijing time: every day of March lies in the past
const NOW = Date.UTC(2026, 2, 31, 4);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-bench-'));
const app = await buildServer(
  { ...loadConfig({}), dataDir, appDir: path.join(dataDir, 'none'), smsFixedCode: '1234' },
  { now: () => NOW, deliverSms: () => {} },
);
await app.ready();

async function post(op: string, body: unknown, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url: API_PREFIX + op,
    headers: { 'content-type': 'application/json', ...(token ? { [TOKEN_HEADER]: token } : {}) },
    payload: JSON.stringify(body),
  });
  const env = res.json();
  if (env.status !== 0) throw new Error(`${op}: ${env.message}`);
  return env.data;
}

function stats(label: string, ms: number[]) {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = ms.reduce((a, b) => a + b, 0) / ms.length;
  console.log(
    `${label.padEnd(28)} n=${String(ms.length).padStart(5)}  mean ${mean.toFixed(2)} ms  p50 ${at(0.5).toFixed(2)} ms  p95 ${at(0.95).toFixed(2)} ms  max ${sorted[sorted.length - 1].toFixed(2)} ms`,
  );
}

await post('login/sendVerifyCode', { phone: '13800000000' });
const { ticket } = await post('login/loginByVerifyCode', { phone: '13800000000', verifyCode: '1234' });
const book = (
  await app.inject({ method: 'GET', url: `${API_PREFIX}keepBook/list`, headers: { [TOKEN_HEADER]: ticket } })
).json().data[0];

const entries = ['午饭', '打车', '买水果', '超市', '奶茶', '电影票', '话费', '工资'];
const chat: number[] = [];
for (let i = 0; i < ITEMS; i++) {
  const text = `3月${(i % 31) + 1}日${entries[i % entries.length]}${(i % 97) + 1}.${i % 10}`;
  const t0 = performance.now();
  const r = await post('keepItem/addOne', { bookId: book.id, text, type: 0 }, ticket);
  chat.push(performance.now() - t0);
  if (r.items.length !== 1) throw new Error(`"${text}" booked ${r.items.length} items`);
}

const detail: number[] = [];
let days = 0;
for (let i = 0; i < DETAIL_RUNS; i++) {
  const t0 = performance.now();
  const m = await post(
    'keepItem/getMonthDetail',
    { bookId: book.id, startDay: 20260301, endDay: 20260331 },
    ticket,
  );
  detail.push(performance.now() - t0);
  days = m.days.length;
}

console.log(`Lumvex记账 service benchmark (${ITEMS} items in March 2026, ${days} days)`);
stats('chat entry (keepItem/addOne)', chat);
stats('month detail (5,000 items)', detail);

await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
