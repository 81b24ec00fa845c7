// Where the main thread's time goes, from Chromium performance traces with the CPU slowed four times: a reload of
// a long month up to its first ledger rows and a while after, the tab switches, and scrolling the month ledger and
// the chat history. Prints each one's time by kind of work (listeners, frame callbacks, other scripts, garbage
// collection, style, layout, paint, composite), per frame for the scrolls, and the long tasks with what filled
// them; keeps each trace (open it in the browser's performance panel) in PROFILE_DIR (default a temp folder).
//
//   npm run bench -- profile [reload] [tabs] [scroll] [--no-js]     (all three without a name)
//
// --no-js leaves the JS sampling profiler out, which slows the page: the tasks then keep their lengths.
//
// APP_DIR profiles another build of the app with this service (e.g. an older commit's app/dist).

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { BenchRun, openChat } from './service';
import { scrollPass, throttle } from './frames';
import {
  CHAT_LIST,
  TAB_SWITCH,
  bookChat,
  bookMonth,
  ledgerRowsIn,
  openLedger,
  pullChatHistory,
} from './seed';
import { KINDS, TRACE_CATEGORIES, summarize, type TraceSummary } from './trace';
import { SourceFiles, jsTime } from './js_sources';

const RATE = 4;
const ITEMS = Number(process.env.LEDGER_ITEMS ?? 3000);
const ENTRIES = Number(process.env.CHAT_ENTRIES ?? 200);
const SCROLL_STEP = 400;
const LEDGER_SCROLL = '[data-testid="detail-scroll"]';
const PHONE = '13800008844';
const DIR = process.env.PROFILE_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-profile-'));
const SAMPLE_JS = !process.argv.includes('--no-js');
const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const want = (what: string) => wanted.length === 0 || wanted.includes(what);

async function traced<T>(bench: BenchRun, name: string, body: () => Promise<T>): Promise<[T, unknown]> {
  const file = path.join(DIR, `${name}.json`);
  // the JS sampler slows the page down; without it the tasks keep their lengths
  const categories = SAMPLE_JS
    ? TRACE_CATEGORIES
    : TRACE_CATEGORIES.filter((c) => !c.includes('cpu_profiler'));
  await bench.browser!.startTracing(bench.page!, { path: file, categories });
  const result = await body();
  const buf = await bench.browser!.stopTracing();
  console.log(`  trace: ${file}`);
  return [result, JSON.parse(buf.toString('utf8'))];
}

let files: SourceFiles;

function top(m: Map<string, number>, n: number, per = 1): string {
  return [...m.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k} ${(v / per).toFixed(per > 1 ? 2 : 1)}`)
    .join(', ');
}

function printKinds(s: TraceSummary, trace: unknown, frames?: number): void {
  const total = KINDS.reduce((t, k) => t + s.byKind[k], 0);
  const per = frames ? ` (${frames} frames, ${(s.windowMs / frames).toFixed(1)} ms a frame)` : '';
  console.log(`  main thread busy ${total.toFixed(0)} ms of ${s.windowMs.toFixed(0)} ms${per}`);
  for (const k of KINDS) {
    const ms = s.byKind[k];
    if (ms < 0.05) continue;
    const f = frames ? `${(ms / frames).toFixed(2).padStart(7)} ms a frame` : '';
    console.log(`    ${k.padEnd(20)} ${ms.toFixed(1).padStart(8)} ms ${f}`);
  }
  const js = jsTime(trace, s.pid, files, s.span[0], s.span[1]);
  console.log(`    JS by code${frames ? ' (ms a frame)' : ''}: ${top(js, 10, frames ?? 1)}`);
  if (s.unnamed.length) {
    console.log(
      `    (task overhead includes ${s.unnamed.map(([n, v]) => `${n} ${v.toFixed(1)}`).join(', ')})`,
    );
  }
}

function printLong(s: TraceSummary, trace: unknown): void {
  for (const t of s.longTasks) {
    console.log(`    task at ${t.at.toFixed(0)} ms: ${t.ms.toFixed(1)} ms  ${JSON.stringify(t.byKind)}`);
    console.log(`        ${t.top.join('; ')}`);
    console.log(`        JS: ${top(jsTime(trace, s.pid, files, t.span[0], t.span[1], true), 8)}`);
  }
}

async function ledgerFirstRows(page: Page): Promise<number> {
  return await page.evaluate<number>('window.__bench.firstRows');
}

async function run(bench: BenchRun): Promise<void> {
  await bench.startServer();
  files = new SourceFiles(bench.app);
  const session = await bench.login(PHONE);
  await bookMonth(bench, session.token, ITEMS);
  if (want('scroll')) await bookChat(bench, session.token, ENTRIES);
  const { page, cdp } = await openLedger(bench, session, 2500);
  console.log(`profile at ×${RATE} CPU, ${ITEMS} items in the month; traces in ${DIR}`);

  if (want('reload')) {
    await throttle(cdp, RATE);
    const [firstRows, trace] = await traced(bench, 'reload', async () => {
      await page.reload();
      await throttle(cdp, RATE);
      await ledgerRowsIn(page);
      const at = await ledgerFirstRows(page);
      await page.waitForTimeout(5000);
      return at;
    });
    await throttle(cdp, 1);
    const s = summarize(trace, {}, 30);
    console.log(`reload: first ledger rows at ${firstRows.toFixed(0)} ms after navigation`);
    printKinds(s, trace);
    console.log('  tasks over 30 ms (from the trace start):');
    printLong(s, trace);
  }

  if (want('tabs')) {
    await throttle(cdp, RATE);
    const [times, trace] = await traced(bench, 'tabs', async () => {
      const these: string[] = [];
      for (const tab of [1, 3, 4]) {
        for (const to of [tab, 0]) {
          const ms = await page.evaluate<number>(`${TAB_SWITCH}(${to})`);
          these.push(`→${to} ${ms.toFixed(1)}`);
          await page.waitForTimeout(400);
        }
      }
      return these;
    });
    await throttle(cdp, 1);
    const s = summarize(trace, {}, 16);
    console.log(`tab switches (tap to next frame, ms): ${times.join(', ')}`);
    printKinds(s, trace);
    console.log('  tasks over 16 ms:');
    printLong(s, trace);
  }

  if (want('scroll')) {
    for (const [name, selector, step] of [['ledger', LEDGER_SCROLL, SCROLL_STEP]] as const) {
      await throttle(cdp, RATE);
      const [gaps, trace] = await traced(bench, `scroll-${name}`, () => scrollPass(page, selector, step));
      await throttle(cdp, 1);
      const s = summarize(trace, { from: 'lx-scroll-start', to: 'lx-scroll-end' }, 33);
      console.log(`scrolling the ${name}:`);
      printKinds(s, trace, gaps.length);
      console.log(`  frames over 33 ms: ${s.longTasks.length} tasks`);
    }
    await openChat(page);
    await pullChatHistory(page, 2 * ENTRIES + 1);
    await throttle(cdp, RATE);
    const [gaps, trace] = await traced(bench, 'scroll-chat', () => scrollPass(page, CHAT_LIST, -SCROLL_STEP));
    await throttle(cdp, 1);
    const s = summarize(trace, { from: 'lx-scroll-start', to: 'lx-scroll-end' }, 33);
    console.log('scrolling the chat:');
    printKinds(s, trace, gaps.length);
    console.log(`  frames over 33 ms: ${s.longTasks.length} tasks`);
  }
}

await new BenchRun('profile', Number(process.env.BENCH_PORT ?? 8824)).main(30 * 60_000, run);
