// A real month in the month ledger: 3,000 items booked through the service, then logged-in reloads of the app,
// five runs with the CPU slowed four times (a mid-range phone) and five at full speed. Each run times the first
// ledger rows drawn after navigation, the longest task of the reload, tab switches in the home shell, the tap on an
// item row to the first frame of its detail screen, and the frames of scrolling the whole month. Starts its own
// service on BENCH_PORT (default 8824) like the chat benchmark, and stops it when done.
//
//   npx tsx e2e/bench/ledger.bench.ts

import { BenchRun, median } from './service';
import { TAB_SWITCH, bookMonth, ledgerRowsIn, openLedger } from './seed';
import {
  RATES,
  RUNS,
  printScroll,
  rateHeading,
  scrollFigures,
  scrollPass,
  spreadLine,
  throttle,
  type ScrollFigures,
} from './frames';

const ITEMS = Number(process.env.LEDGER_ITEMS ?? 3000);
const SCROLL_STEP = 400;
const SCROLL = '[data-testid="detail-scroll"]';
const PHONE = '13800008842';
const RUN_TIMEOUT_MS = 25 * 60_000;
// What a reload is watched for after its first rows: the month's own loads and their redraws, and the hidden
// tabs built after them (later on a slowed CPU).
const SETTLE_MS = 2500;
const settleMs = (rate: number) => (rate > 1 ? 2 * SETTLE_MS : SETTLE_MS);

const GOALS = { firstRows: 400, longTask: 50, tabSwitch: 50, openDetail: 100 };

// The day of the last day block in the page: the month's first day once the scroll is at its end.
const LAST_DAY = `(() => {
  const blocks = document.querySelectorAll('[data-testid="DetailPage"] [data-testid="day-block"]');
  return blocks[blocks.length - 1]?.getAttribute('data-day') ?? null;
})()`;

// A tap on an item row of the ledger in view: from the click to the first frame drawn with its detail screen.
const OPEN_DETAIL = `(async () => {
  const scroller = document.querySelector('[data-testid="detail-scroll"]');
  const view = scroller.getBoundingClientRect();
  const row = [...document.querySelectorAll('[data-testid="DetailPage"] [data-testid="item-row"]')].find((r) => {
    const b = r.getBoundingClientRect();
    return b.top >= view.top && b.bottom <= view.bottom;
  });
  const shown = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="DayDetailPage"]')) return;
      mo.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    });
    mo.observe(document.body, { childList: true, subtree: true });
  });
  const t0 = performance.now();
  row.click();
  return (await shown) - t0;
})`;

// Where a reload's time goes: the first request of the app (its start-up before it), and the last month reply
// in before the rows were drawn.
const STEPS = `((drawn) => {
  const api = performance.getEntriesByType('resource').filter((e) => e.name.includes('/vantrel/api/'));
  const months = api.filter((e) => e.name.endsWith('keepItem/getMonthDetail') && e.responseEnd <= drawn);
  // a month sent from a worker is in the page's timeline only as the mark of its arrival on the main thread
  const handed = performance.getEntriesByName('lx-month-in').filter((e) => e.startTime <= drawn);
  return {
    firstRequest: Math.min(...api.map((e) => e.startTime)),
    monthIn: Math.max(...months.map((e) => e.responseEnd), ...handed.map((e) => e.startTime)),
  };
})`;

interface Steps {
  firstRequest: number;
  monthIn: number;
}

interface Watch {
  longTasks: number[];
  firstRows: number | null;
}

async function run(bench: BenchRun): Promise<void> {
  await bench.startServer();
  const session = await bench.login(PHONE);
  const days = await bookMonth(bench, session.token, ITEMS);

  // The first load fills the browser's caches like any later visit; the reloads are timed.
  const { page, cdp } = await openLedger(bench, session, SETTLE_MS);
  const rowsIn = () => ledgerRowsIn(page);
  const expectedLast = String(new Date().getFullYear() * 10000 + (new Date().getMonth() + 1) * 100 + days[0]);
  console.log(`ledger, ${ITEMS} items in the month, ${SCROLL_STEP} px a frame when scrolling`);

  for (const rate of RATES) {
    const firstRows: number[] = [];
    const longest: number[] = [];
    const steps: Steps[] = [];
    const slowestSwitch: number[] = [];
    const switches: number[] = [];
    const details: number[] = [];
    const scrolls: ScrollFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      await throttle(cdp, rate);
      await page.reload();
      await throttle(cdp, rate);
      await rowsIn();
      await page.waitForTimeout(settleMs(rate));
      const w = await page.evaluate<Watch>('window.__bench');
      firstRows.push(w.firstRows!);
      longest.push(Math.max(0, ...w.longTasks));
      steps.push(await page.evaluate<Steps>(`${STEPS}(${w.firstRows})`));

      // Ledger → tab → ledger, for each other tab; the first of each is the tab's first showing since the reload.
      const these: number[] = [];
      for (const tab of [1, 3, 4]) {
        for (const to of [tab, 0]) {
          these.push(await page.evaluate<number>(`${TAB_SWITCH}(${to})`));
          await page.waitForTimeout(400);
        }
      }
      switches.push(...these);
      slowestSwitch.push(Math.max(...these));

      details.push(await page.evaluate<number>(`${OPEN_DETAIL}()`));
      await page.waitForTimeout(600);
      await page.getByTestId('DayDetailPage').getByRole('button', { name: '返回' }).click();
      await page.getByTestId('DayDetailPage').waitFor({ state: 'detached' });
      await page.waitForTimeout(600);

      const gaps = await scrollPass(page, SCROLL, SCROLL_STEP);
      scrolls.push(scrollFigures(gaps));
      const lastDay = await page.evaluate<string | null>(LAST_DAY);
      if (lastDay !== expectedLast) {
        throw new Error(`the scroll ended on day ${lastDay}, not on the month's first day ${expectedLast}`);
      }
    }
    await throttle(cdp, 1);

    console.log(rateHeading(rate));
    console.log(spreadLine('first ledger rows drawn', firstRows, GOALS.firstRows));
    const mid = (f: (s: Steps, i: number) => number) => median(steps.map(f)).toFixed(0);
    console.log(
      `      of that: start-up to the first request ${mid((s) => s.firstRequest)} ms, the month's reply in at ` +
        `${mid((s) => s.monthIn)} ms, rows drawn ${mid((s, i) => firstRows[i] - s.monthIn)} ms after it (medians)`,
    );
    console.log(spreadLine('longest task of a reload', longest, GOALS.longTask));
    console.log(spreadLine('tab switch, slowest of a run', slowestSwitch, GOALS.tabSwitch));
    console.log(
      `      tap to next frame; median of all ${switches.length} switches ${median(switches).toFixed(1)} ms`,
    );
    console.log(spreadLine('item detail, tap to first frame', details, GOALS.openDetail));
    printScroll('scrolling the month', scrolls);
  }
}

await new BenchRun('ledger', Number(process.env.BENCH_PORT ?? 8824)).main(RUN_TIMEOUT_MS, run);
