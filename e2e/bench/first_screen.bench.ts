// The first screen of a fresh install: the start gate with the agreement dialog, at 393 × 852.
// Builds the app as `npm start` does (no development pages; APP_DIR serves another build instead), serves it on
// BENCH_PORT (default 8826) and measures, in a fresh browser profile:
//   - the JS, CSS and WebAssembly transferred until the dialog is drawn and the idle prefetch of later screens
//     starts (bytes on the wire, as the browser's network layer counts them);
//   - the gzip size of those same files in the build (what the wire carries once the service compresses);
//   - Lighthouse's mobile performance score (its default throttled mobile run), median of three runs.
//
//   npx tsx e2e/bench/first_screen.bench.ts

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { CHROMIUM_ARGS, findChromium, PHONE_DEVICE } from '../support/chromium';
import { BenchRun } from './service';

const PORT = Number(process.env.BENCH_PORT ?? 8826);
const TARGET_KB = 160;
const TARGET_SCORE = 98;
const LIGHTHOUSE_RUNS = 3;
const RUN_TIMEOUT_MS = 8 * 60_000;
const AGREEMENT_TITLE = '欢迎使用Lumvex记账';

interface Fetched {
  url: string;
  kind: 'js' | 'css' | 'wasm' | 'other';
  /** Epoch milliseconds at which the request was sent. */
  sentAt: number;
  /** Bytes on the wire (headers and body as sent). */
  bytes: number;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const mark = (ok: boolean) => (ok ? 'met' : 'NOT MET');

function kindOf(url: string, mime: string): Fetched['kind'] {
  const p = new URL(url).pathname;
  if (p.endsWith('.wasm') || mime === 'application/wasm') return 'wasm';
  if (p.endsWith('.js') || p.endsWith('.mjs') || mime.includes('javascript')) return 'js';
  if (p.endsWith('.css') || mime === 'text/css') return 'css';
  return 'other';
}

/** Files of the build that contain the development showcase page. */
function devPageFiles(app: string): string[] {
  const assets = path.join(app, 'assets');
  return fs
    .readdirSync(assets)
    .filter((f) => /\.(js|css)$/.test(f))
    .filter(
      (f) => f.startsWith('dev_page') || fs.readFileSync(path.join(assets, f), 'utf8').includes('"DevPage"'),
    );
}

async function firstScreen(bench: BenchRun, browser: Browser, base: string) {
  const context = await browser.newContext({
    baseURL: base,
    ...PHONE_DEVICE,
  });
  const page = await context.newPage();
  bench.page = page;
  const cdp = await context.newCDPSession(page);
  const seen = new Map<string, Fetched & { done: boolean }>();
  cdp.on('Network.requestWillBeSent', (e) => {
    seen.set(e.requestId, {
      url: e.request.url,
      kind: kindOf(e.request.url, ''),
      sentAt: e.wallTime * 1000,
      bytes: 0,
      done: false,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = seen.get(e.requestId);
    if (r) r.kind = kindOf(r.url, e.response.mimeType);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId);
    if (r) {
      r.bytes = e.encodedDataLength;
      r.done = true;
    }
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

  await page.goto('/');
  await page.getByText(AGREEMENT_TITLE).waitFor({ state: 'visible', timeout: 30_000 });
  // The first screen ends where the idle prefetch of the later screens begins.
  const marks = `(() => {
    const at = (n) => performance.getEntriesByName(n)[0];
    const s = at('lx-prefetch-start'), e = at('lx-prefetch-end');
    return { start: s ? performance.timeOrigin + s.startTime : null, end: e ? performance.timeOrigin + e.startTime : null };
  })()`;
  let m = { start: null as number | null, end: null as number | null };
  const deadline = Date.now() + 60_000;
  while ((m.start === null || m.end === null) && Date.now() < deadline) {
    await page.waitForTimeout(200);
    m = await page.evaluate<typeof m>(marks);
  }
  if (m.start === null) throw new Error('the idle prefetch never started');
  await page.waitForTimeout(500);
  await context.close();
  bench.page = null;

  const all = [...seen.values()].filter((r) => r.done && r.kind !== 'other');
  const first = all.filter((r) => r.sentAt < m.start!);
  return { first, all, prefetchDone: m.end !== null };
}

function gzipOfBuild(app: string, files: Fetched[]): number {
  let total = 0;
  for (const f of files) {
    const p = path.join(app, decodeURIComponent(new URL(f.url).pathname));
    if (!fs.existsSync(p)) throw new Error(`${f.url} is not a file of the build`);
    total += zlib.gzipSync(fs.readFileSync(p), { level: 9 }).length;
  }
  return total;
}

async function lighthouseRun(url: string) {
  const flags = ['--headless=new', '--disable-gpu', ...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error('Lighthouse: ' + lhr.runtimeError.message);
    const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?';
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      metrics: [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
      ]
        .map((id) => `${lhr.audits[id]?.title ?? id} ${metric(id)}`)
        .join(', '),
    };
  } finally {
    chrome.kill();
  }
}

async function run(bench: BenchRun): Promise<void> {
  await bench.startServer();
  const { app, base } = bench;
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS] });
  bench.browser = browser;
  const { first, all, prefetchDone } = await firstScreen(bench, browser, base);

  const sum = (list: Fetched[], kind?: Fetched['kind']) =>
    list.filter((r) => !kind || r.kind === kind).reduce((n, r) => n + r.bytes, 0);
  const onWire = sum(first);
  const gzipped = gzipOfBuild(
    app,
    first.filter((r) => r.kind !== 'wasm'),
  );
  const devFiles = devPageFiles(app);

  console.log('first screen (start gate with the agreement dialog, fresh profile, 393 × 852)');
  console.log(
    `  JS + CSS + WebAssembly transferred: ${kb(onWire)}   target ≤ ${TARGET_KB} KB: ${mark(onWire <= TARGET_KB * 1024)}`,
  );
  console.log(
    `    ${first.length} files: JS ${kb(sum(first, 'js'))}, CSS ${kb(sum(first, 'css'))}, WebAssembly ${kb(sum(first, 'wasm'))}`,
  );
  console.log(
    `  the same JS + CSS gzipped (level 9, from the build): ${kb(gzipped)}   target ≤ ${TARGET_KB} KB: ${mark(gzipped <= TARGET_KB * 1024)}`,
  );
  console.log(
    `  with the idle prefetch of the later screens${prefetchDone ? '' : ' (not finished)'}: ${all.length} files, ${kb(sum(all))} (no target)`,
  );
  console.log(
    `  development page in the build: ${devFiles.length ? devFiles.join(', ') : 'none'}   target none: ${mark(devFiles.length === 0)}`,
  );

  const runs = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(base + '/'));
  const sorted = [...runs].sort((a, b) => a.score - b.score);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `  Lighthouse 12.2.3 mobile performance (median of ${runs.length}): ${median.score}   target ≥ ${TARGET_SCORE}: ${mark(median.score >= TARGET_SCORE)}`,
  );
  console.log(`    runs ${runs.map((r) => r.score).join(', ')}; median run: ${median.metrics}`);
}

// Built as `npm start` builds it: no development pages.
await new BenchRun('first-screen', PORT, { buildEnv: { VITE_DEV_PAGES: undefined } }).main(
  RUN_TIMEOUT_MS,
  run,
);
