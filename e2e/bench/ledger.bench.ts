// A real month in the month ledger: 3,000 items booked through the service, then logged-in reloads of the app.
// Times the first ledger rows drawn after navigation, the longest task of a reload, tab switches in the home shell
// and the frames of scrolling the whole month. Starts its own service on BENCH_PORT (default 8824) like the chat
// benchmark, and stops it when done.
//
//   npx tsx e2e/bench/ledger.bench.ts

import { BenchRun, goalLine, median } from './service';

const ITEMS = Number(process.env.LEDGER_ITEMS ?? 3000);
const PER_ENTRY = 10;
const RELOADS = 7;
const SWITCH_ROUNDS = 4;
const SCROLL_STEP = 400;
const PHONE = '13800008842';
const RUN_TIMEOUT_MS = 8 * 60_000;
// What a reload is watched for after its first rows: the month's own loads and their redraws.
const SETTLE_MS = 2500;

const GOALS = { firstRows: 300, longTask: 100, tabSwitch: 50, scrollFrame: 50 };

const WORDS = [
  '午饭',
  '打车',
  '咖啡',
  '奶茶',
  '超市',
  '水果',
  '电影票',
  '话费',
  '地铁',
  '早餐',
  '晚饭',
  '零食',
];

/** The day numbers of this month up to today, the same in this process (the service's zone) and the browser's. */
function monthDays(): number[] {
  const now = new Date();
  const zoned = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
  })
    .format(now)
    .split('-')
    .map(Number);
  if (zoned[0] !== now.getFullYear() || zoned[1] !== now.getMonth() + 1) {
    throw new Error(
      'the service and the browser are in different months right now: run again in a few hours',
    );
  }
  return Array.from({ length: now.getDate() }, (_, i) => i + 1);
}

// Put into every page before its own scripts: long tasks, long animation frames, and the first frame drawn with a
// ledger row in it. As text, so that the runner's transforms stay out of the page.
const WATCH = `(() => {
  const b = (window.__bench = { longTasks: [], frames: [], firstRows: null });
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) b.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) b.frames.push({ at: e.startTime, ms: e.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  const mo = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="DetailPage"] [data-testid="item-row"]')) return;
    mo.disconnect();
    requestAnimationFrame(() => setTimeout(() => (b.firstRows = performance.now()), 0));
  });
  mo.observe(document, { childList: true, subtree: true });
})()`;

// One tab tap in the page: from the click to the frame after it drawn.
const SWITCH = `(async (i) => {
  const tab = document.querySelector('[data-testid="home-tab-' + i + '"]');
  const t0 = performance.now();
  tab.click();
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return performance.now() - t0;
})`;

// Scrolls the ledger from its top to its end, one step per frame; answers the time between frames.
const SCROLL = `(async (step) => {
  const el = document.querySelector('[data-testid="detail-scroll"]');
  el.scrollTop = 0;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const gaps = [];
  const t0 = performance.now();
  await new Promise((resolve) => {
    let last = performance.now();
    let atEnd = 0;
    const frame = () => {
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
        // at the end for a few frames running: late measurements may still grow the list
        if (++atEnd > 10) return resolve();
      } else atEnd = 0;
      el.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const blocks = document.querySelectorAll('[data-testid="DetailPage"] [data-testid="day-block"]');
  return { gaps: gaps.slice(1), t0, t1: performance.now(), lastDay: blocks[blocks.length - 1]?.getAttribute('data-day') };
})`;

// Where a reload's time goes: the first request of the app (its start-up before it), and the last month reply
// in before the rows were drawn.
const STEPS = `((drawn) => {
  const api = performance.getEntriesByType('resource').filter((e) => e.name.includes('/vantrel/api/'));
  const months = api.filter((e) => e.name.endsWith('keepItem/getMonthDetail') && e.responseEnd <= drawn);
  return {
    firstRequest: Math.min(...api.map((e) => e.startTime)),
    monthIn: Math.max(...months.map((e) => e.responseEnd)),
  };
})`;

interface Steps {
  firstRequest: number;
  monthIn: number;
}

interface Watch {
  longTasks: number[];
  frames: Array<{ at: number; ms: number }>;
  firstRows: number | null;
}

async function run(bench: BenchRun): Promise<void> {
  await bench.startServer();
  const session = await bench.login(PHONE);
  const days = monthDays();
  const t = Date.now();
  for (let e = 0; e * PER_ENTRY < ITEMS; e++) {
    const day = days[e % days.length];
    const n = Math.min(PER_ENTRY, ITEMS - e * PER_ENTRY);
    const words = Array.from({ length: n }, (_, k) => `${WORDS[(e + k) % WORDS.length]}${(e % 50) + k + 1}`);
    await bench.post('keepItem/addOne', { type: 0, text: `本月${day}号${words.join(' ')}` }, session.token);
  }
  console.log(
    `ledger: ${ITEMS} items booked over ${days.length} days in ${((Date.now() - t) / 1000).toFixed(1)} s`,
  );

  const context = await bench.openBrowser(session);
  await context.addInitScript(WATCH);
  const page = bench.page!;
  // A function, not a string: the page's policy allows no eval, and a string would be evaluated by the page.
  const rowsIn = () =>
    page.waitForFunction(
      () => {
        const w = (window as unknown as { __bench?: { firstRows: number | null } }).__bench;
        return !!w && w.firstRows !== null;
      },
      null,
      { timeout: 60_000 },
    );

  // The first load fills the browser's caches like any later visit; the reloads are timed.
  await page.goto('/');
  await rowsIn();
  await page.waitForTimeout(SETTLE_MS);
  const firstRows: number[] = [];
  const longest: number[] = [];
  const steps: Steps[] = [];
  for (let i = 0; i < RELOADS; i++) {
    await page.reload();
    await rowsIn();
    await page.waitForTimeout(SETTLE_MS);
    const w = (await page.evaluate('window.__bench')) as Watch;
    firstRows.push(w.firstRows!);
    longest.push(Math.max(0, ...w.longTasks));
    steps.push((await page.evaluate(`${STEPS}(${w.firstRows})`)) as Steps);
  }
  const shownRows = await page.locator('[data-testid="DetailPage"] [data-testid="item-row"]').count();

  // Ledger → tab → ledger, for each other tab, a few rounds; a tab's first visit is its first showing ever.
  const switches: number[] = [];
  const firstVisits: string[] = [];
  for (let r = 0; r < SWITCH_ROUNDS; r++) {
    for (const tab of [1, 3, 4]) {
      for (const to of [tab, 0]) {
        const ms = (await page.evaluate(`${SWITCH}(${to})`)) as number;
        switches.push(ms);
        if (r === 0 && to !== 0) firstVisits.push(`tab ${tab} ${ms.toFixed(0)} ms`);
        await page.waitForTimeout(400);
      }
    }
  }

  const scrolled = (await page.evaluate(`${SCROLL}(${SCROLL_STEP})`)) as {
    gaps: number[];
    t0: number;
    t1: number;
    lastDay: string | null;
  };
  const w = (await page.evaluate('window.__bench')) as Watch;
  const longFrames = w.frames.filter((f) => f.at >= scrolled.t0 && f.at <= scrolled.t1);
  const worstFrame = Math.max(...scrolled.gaps);
  const worstAt = scrolled.gaps.indexOf(worstFrame);
  const expectedLast = String(new Date().getFullYear() * 10000 + (new Date().getMonth() + 1) * 100 + days[0]);
  if (scrolled.lastDay !== expectedLast) {
    throw new Error(
      `the scroll ended on day ${scrolled.lastDay}, not on the month's first day ${expectedLast}`,
    );
  }

  console.log(`ledger, ${ITEMS} items in the month (${shownRows} item rows in the page after a reload)`);
  console.log(
    goalLine(
      'first ledger rows drawn',
      median(firstRows),
      GOALS.firstRows,
      `after navigation; median of ${RELOADS} reloads, ${firstRows.map((v) => v.toFixed(0)).join(' / ')}`,
    ),
  );
  const mid = (f: (s: Steps, i: number) => number) => median(steps.map(f)).toFixed(0);
  console.log(
    `    of that: start-up to the first request ${mid((s) => s.firstRequest)} ms, the month's reply in at ` +
      `${mid((s) => s.monthIn)} ms, rows drawn ${mid((s, i) => firstRows[i] - s.monthIn)} ms after it (medians)`,
  );
  console.log(
    goalLine(
      'longest task of a reload',
      Math.max(...longest),
      GOALS.longTask,
      `per reload ${longest.map((v) => v.toFixed(0)).join(' / ')}`,
    ),
  );
  console.log(
    goalLine(
      'tab switch, slowest',
      Math.max(...switches),
      GOALS.tabSwitch,
      `tap to next frame; median ${median(switches).toFixed(1)} ms of ${switches.length}; first visits ${firstVisits.join(', ')}`,
    ),
  );
  console.log(
    goalLine(
      'longest frame scrolling the month',
      worstFrame,
      GOALS.scrollFrame,
      `${scrolled.gaps.length} frames at ${SCROLL_STEP} px, median ${median(scrolled.gaps).toFixed(1)} ms, worst at frame ${worstAt + 1}, ${longFrames.length} long animation frames`,
    ),
  );
}

await new BenchRun('ledger', Number(process.env.BENCH_PORT ?? 8824)).main(RUN_TIMEOUT_MS, run);
