// Times a typed chat entry end to end in the browser: from Enter in the entry field to the reply card drawn.
// Starts its own service (fresh data dir, fixed SMS code) on BENCH_PORT (default 8824), serving APP_DIR, else
// app/dist when it is up to date, else a build made into a temp dir; stops it and removes what it made when done.
//
//   npx tsx e2e/bench/chat.bench.ts

import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium, PHONE_DEVICE } from '../support/chromium';
import { seedSession } from '../support/seed';
import { appDir, atEnd, runBench, startServer } from './service';

const ENTRIES = 20;
const WARMUP = 2;
const PORT = Number(process.env.BENCH_PORT ?? 8824);
const BASE = `http://127.0.0.1:${PORT}`;
const API = BASE + '/vantrel/api/';
const PHONE = '13800008824';
const REPLY_TIMEOUT_MS = 35_000;
// The whole run must end by itself, whatever hangs.
const RUN_TIMEOUT_MS = 6 * 60_000;

let browser: Browser | null = null;
let page: Page | null = null;
const FAILURE_SHOT = path.join(os.tmpdir(), 'lumvex-chat-bench-failure.png');

async function post(op: string, body: unknown, token?: string) {
  const res = await fetch(API + op, {
    method: 'POST',
    headers: { 'content-type': 'application/json', client: 'app', ...(token ? { 'vantrel-t': token } : {}) },
    body: JSON.stringify(body),
  });
  const env = (await res.json()) as { status: number; message: string; data: any };
  if (env.status !== 0) throw new Error(`${op}: ${env.message}`);
  return env.data;
}

function summary(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const mid = s.length / 2;
  const median = s.length % 2 ? s[Math.floor(mid)] : (s[mid - 1] + s[mid]) / 2;
  const p90 = s[Math.min(s.length - 1, Math.ceil(0.9 * s.length) - 1)];
  const f = (v: number) => `${v.toFixed(1)} ms`;
  return `n=${s.length}  median ${f(median)}  p90 ${f(p90)}  min ${f(s[0])}  max ${f(s[s.length - 1])}`;
}

async function run(): Promise<void> {
  await startServer(appDir(), PORT);

  await post('login/sendVerifyCode', { phone: PHONE });
  const login = await post('login/loginByVerifyCode', { phone: PHONE, verifyCode: '1234' });

  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  atEnd(async () => browser?.close());
  const context = await browser.newContext({
    baseURL: BASE,
    ...PHONE_DEVICE,
  });
  await seedSession(context, { token: login.ticket as string, user: login.userInfo ?? {} });
  page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.goto('/');
  await page.getByTestId('HomeWidget').waitFor();
  await page.getByTestId('home-centre-button').click();
  await page.getByTestId('ChatPage').waitFor();
  // The microphone explanation of the first visit.
  await page.getByRole('button', { name: '好' }).click();
  await page.getByTestId('welcome-card').waitFor();
  await page.getByTestId('mode-toggle').click();
  const input = page.getByTestId('chat-input');
  await input.waitFor();

  // In the page: the moment of the Enter, then the first frame after the next reply card is in the list. Given
  // as text, so that the runner's transforms (named helpers) stay out of the page.
  await page.evaluate(`document.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') window.__benchT0 = performance.now();
  }, true)`);
  const armWait = `(() => {
    const cards = () => document.querySelectorAll('[data-testid="reply-card"]').length;
    const before = cards();
    window.__benchWait = new Promise((resolve, reject) => {
      const obs = new MutationObserver(() => {
        if (cards() <= before) return;
        obs.disconnect();
        clearTimeout(stop);
        requestAnimationFrame(() => resolve(performance.now() - window.__benchT0));
      });
      const stop = setTimeout(() => {
        obs.disconnect();
        reject(new Error('no reply card within ${REPLY_TIMEOUT_MS / 1000} s'));
      }, ${REPLY_TIMEOUT_MS});
      obs.observe(document.body, { childList: true, subtree: true });
    });
  })()`;

  const texts = ['午饭', '打车', '买水果', '超市', '奶茶', '电影票', '话费', '咖啡'];
  const times: number[] = [];
  for (let i = 0; i < WARMUP + ENTRIES; i++) {
    await input.fill(`${texts[i % texts.length]}${10 + i}`);
    await page.evaluate(armWait);
    await input.press('Enter');
    const ms = (await page.evaluate('window.__benchWait')) as number;
    if (i >= WARMUP) times.push(ms);
  }

  console.log(`chat entry, Enter to reply card drawn (${WARMUP} warm-up entries not counted)`);
  console.log('  ' + summary(times));
}

await runBench('chat bench', RUN_TIMEOUT_MS, run, async () => {
  const shown = page as Page | null;
  if (shown && (await shown.screenshot({ path: FAILURE_SHOT }).catch(() => null))) {
    console.error('the screen at the failure: ' + FAILURE_SHOT);
  }
});
