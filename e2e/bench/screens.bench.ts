// The screens around the ledger on a large account: 40,000 items over two years, 3,000 of them this month, booked
// through the service, with a budget, accounts and periodic tasks. Each run reloads the app and taps through the
// statistics tab (its week / month / year, a category drilled into, the bills summary by month and by year), the
// calendar (opened and paged back a month), the budget, the assets tab with an account's detail and the periodic
// tasks, five runs with the CPU slowed four times (a mid-range phone) and five at full speed. For each tap it times
// the first frame drawn after it, the frame drawn with the service's reply in (the last change of the page before
// it goes quiet), and the longest task from the tap until then. Starts its own service on BENCH_PORT (default
// 8824), and stops it when done.
//
//   npx tsx e2e/bench/screens.bench.ts

import type { Locator, Page } from 'playwright-core';
import { CATEGORY } from '@lumvex/contract';
import { BOOKING_WORDS, BenchRun } from './service';
import { bookMonth, ledgerRowsIn, openLedger } from './seed';
import { RATES, RUNS, rateHeading, spreadLine, throttle } from './frames';

const MONTH_ITEMS = Number(process.env.MONTH_ITEMS ?? 3000);
// a few under the day's 40,000, for what the periodic tasks book
const OLDER_ITEMS = Number(process.env.OLDER_ITEMS ?? 36900);
const OLDER_MONTHS = 24;
const PHONE = '13800008861';
const RUN_TIMEOUT_MS = 40 * 60_000;
const SETTLE_MS = 2500;
// The page is taken as drawn with the reply once nothing was added to it or taken from it for this long (the
// statistics ask a second after a change of period).
const QUIET_MS = 1500;

const GOALS = { firstFrame: 100, longTask: 50 };

// Put into the page once: arms a watch of the next tap. From the tap's pointer release (or its click, for a tap
// made without a pointer) it answers the first frame drawn after it — with `shown` in the page, when given — the
// frame drawn after the page's last change before it went quiet, and the longest task over 50 ms between.
const ARM = `(([shown, quietMs]) => {
  const b = window.__bench;
  const longFrom = b.longTasks.length;
  const frameAfter = (f) => requestAnimationFrame(() => setTimeout(() => f(performance.now()), 0));
  let t0 = null;
  let first = null;
  let drawn = null;
  let last = 0;
  const mo = new MutationObserver(() => {
    if (t0 === null) return;
    last = performance.now();
    frameAfter((t) => (drawn = t));
    seeShown();
  });
  const seeShown = () => {
    if (first !== null || first === false) return;
    if (shown && !document.querySelector(shown)) return;
    first = false;
    frameAfter((t) => (first = t));
  };
  const start = () => {
    if (t0 !== null) return;
    t0 = performance.now();
    last = t0;
    seeShown();
  };
  window.addEventListener('pointerup', start, { capture: true, once: true });
  window.addEventListener('click', start, { capture: true, once: true });
  mo.observe(document.body, { childList: true, subtree: true, characterData: true });
  b.tap = new Promise((resolve, reject) => {
    const began = performance.now();
    const poll = () => {
      const now = performance.now();
      if (now - began > 30000) {
        mo.disconnect();
        return reject(new Error('no tap, or the page never went quiet'));
      }
      if (t0 === null || typeof first !== 'number' || now - last < quietMs) return setTimeout(poll, 50);
      mo.disconnect();
      // a long task is reported after it ends: give the last one a moment
      setTimeout(() => {
        resolve({
          first: first - t0,
          drawn: Math.max(first, drawn ?? first) - t0,
          longest: Math.max(0, ...b.longTasks.slice(longFrom)),
        });
      }, 200);
    };
    poll();
  });
})`;

interface Tap {
  first: number;
  drawn: number;
  longest: number;
}

/** One timed tap: arms the watch, acts (a tap on `target`, or `act`), and answers the figures. */
async function timed(page: Page, target: Locator | (() => Promise<void>), shown?: string): Promise<Tap> {
  if (typeof target !== 'function') await target.waitFor();
  await page.evaluate(`${ARM}(${JSON.stringify([shown ?? null, QUIET_MS])})`);
  if (typeof target === 'function') await target();
  else await target.click();
  return await page.evaluate<Tap>('window.__bench.tap');
}

const screen = (id: string) => `[data-testid="${id}"]`;

async function back(page: Page, id: string): Promise<void> {
  await page.getByTestId(id).getByRole('button', { name: '返回' }).click();
  await page.getByTestId(id).waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
}

// The service books at most 20 items an entry, 1,000 entries, 10 imports of 3,000 rows and 40,000 items a
// day: the older months come mostly from imported sheets, the rest from entries.
const PER_OLDER_ENTRY = 20;
const IMPORTS = 8;
const IMPORT_ROWS = 3000;
const IMPORT_CATEGORIES: ReadonlyArray<readonly [string, string]> = [
  ['餐饮', '午餐'],
  ['餐饮', '晚餐'],
  ['餐饮', '水果'],
  ['交通', '打车'],
  ['交通', '公交地铁'],
  ['购物', ''],
  ['居住', ''],
  ['娱乐', ''],
  ['医疗', ''],
  ['通讯', ''],
];

/** The k-th older day: the months before this one in turn, spread over each month's days. */
function olderDay(k: number, months: number): [number, number, number] {
  const now = new Date();
  const at = new Date(now.getFullYear(), now.getMonth() - 1 - (k % months), 1);
  const daysIn = new Date(at.getFullYear(), at.getMonth() + 1, 0).getDate();
  return [at.getFullYear(), at.getMonth() + 1, 1 + (Math.floor(k / months) % daysIn)];
}

/** Books `items` items over the `months` months before this one. */
async function bookOlder(bench: BenchRun, token: string, bookId: number, items: number, months: number) {
  const t = Date.now();
  let left = items;
  let k = 0;
  for (let i = 0; i < IMPORTS && left > 0; i++) {
    const rows = ['日期,收支类型,一级分类,二级分类,金额,备注,标签'];
    for (let r = 0; r < Math.min(IMPORT_ROWS, left); r++, k++) {
      const [y, m, d] = olderDay(k, months);
      const day = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
      if (d === 1 && r % 40 === 0) rows.push(`${day},收入,工资,,${8000 + (k % 7) * 100},,`);
      else {
        const [first, second] = IMPORT_CATEGORIES[k % IMPORT_CATEGORIES.length];
        rows.push(`${day},支出,${first},${second},${(k % 90) + 5}.${k % 10}0,第${k}笔,`);
      }
    }
    left -= rows.length - 1;
    const form = new FormData();
    form.append('bookId', String(bookId));
    form.append('file', new Blob([rows.join('\n')], { type: 'text/csv' }), `older-${i}.csv`);
    const res = await fetch(bench.base + '/vantrel/api/excel/uploadExcel', {
      method: 'POST',
      headers: { client: 'app', 'vantrel-t': token },
      body: form,
    });
    const env = (await res.json()) as { status: number; message: string };
    if (env.status !== 0) throw new Error(`excel/uploadExcel: ${env.message}`);
  }
  for (let e = 0; left > 0; e++, k += PER_OLDER_ENTRY) {
    const [y, m, d] = olderDay(k, months);
    const n = Math.min(PER_OLDER_ENTRY, left);
    const words = Array.from(
      { length: n },
      (_, j) => `${BOOKING_WORDS[(e + j) % BOOKING_WORDS.length]}${(e % 50) + j + 1}`,
    );
    await bench.post('keepItem/addOne', { type: 0, text: `${y}年${m}月${d}日${words.join(' ')}` }, token);
    left -= n;
  }
  console.log(`older: ${items} items over ${months} months in ${((Date.now() - t) / 1000).toFixed(1)} s`);
}

/** A budget for this month, twelve accounts and twelve periodic tasks. */
async function bookTheRest(bench: BenchRun, token: string, bookId: number): Promise<void> {
  const now = new Date();
  const month = now.getFullYear() * 100 + now.getMonth() + 1;
  await bench.post(
    'budget/addOrUpdateBudget',
    { bookId, amount: '30000.00', amountFen: 3000000, month, monthRepeat: 1 },
    token,
  );
  await bench.post(
    'budget/addOrUpdateCateBudget',
    {
      bookId,
      amount: '5000.00',
      amountFen: 500000,
      month,
      monthRepeat: 1,
      firstCategoryId: CATEGORY.dining,
      comment: null,
    },
    token,
  );
  const kinds = await bench.post<
    Array<{ firstAssertCateVoList: Array<{ assertList: Array<{ id: number; name: string }> }> }>
  >('assert/list', {}, token);
  const all = kinds.flatMap((k) => k.firstAssertCateVoList).flatMap((c) => c.assertList);
  for (let i = 0; i < 12; i++) {
    const kind = all[i % all.length];
    await bench.post(
      'assert/addUserAssert',
      {
        amount: String(1000 + i * 250),
        assertCategoryId: kind.id,
        name: `账户${i + 1}`,
        lastFourNum: null,
        notes: null,
      },
      token,
    );
  }
  const summary = await bench.post<{ assertVos: Array<{ userAssertList: Array<{ id: number }> }> }>(
    'assert/getUserAssertSummery',
    {},
    token,
  );
  // one account with a long history of balance changes
  const first = summary.assertVos.flatMap((v) => v.userAssertList)[0].id;
  for (let i = 0; i < 60; i++) {
    await bench.post('assert/updateUserAssert', { id: first, amount: String(2000 + i * 17) }, token);
  }
  const today = now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
  for (let i = 0; i < 12; i++) {
    await bench.post(
      'keepItemPeriodTask/addOne',
      {
        amount: String(20 + i * 5),
        beginDay: today,
        bookId,
        endDay: today,
        firstCategoryId: CATEGORY.housing,
        firstCategoryName: '居住',
        id: null,
        inTotal: 0,
        listType: 0,
        monthDay: 1 + (i % 28),
        notes: `任务${i + 1}`,
        periodTaskEnd: 0,
        periodType: 2,
        secondCategoryId: null,
        secondCategoryName: null,
        weekDay: null,
        workDay: null,
      },
      token,
    );
  }
}

const STEPS = [
  'statistics tab, first showing',
  'statistics: 周',
  'statistics: 年',
  'statistics: 月',
  'statistics: category drilled into',
  'bills summary opened (by month)',
  'bills summary: 年账单',
  'bills summary: 月账单',
  'calendar opened',
  'calendar paged back a month',
  'budget opened',
  'assets tab, first showing',
  "an account's detail",
  'periodic tasks opened',
] as const;
type Step = (typeof STEPS)[number];

/** One pass over the screens; answers each step's figures. */
async function pass(page: Page): Promise<Map<Step, Tap>> {
  const out = new Map<Step, Tap>();
  const tabs = page.getByRole('tablist', { name: '主导航' });
  const put = async (step: Step, target: Locator | (() => Promise<void>), shown?: string) => {
    out.set(step, await timed(page, target, shown));
  };

  await put(STEPS[0], page.getByTestId('home-tab-1'));
  const chart = page.getByTestId('ChartPage');
  await put(STEPS[1], chart.getByRole('radio', { name: '周' }));
  await put(STEPS[2], chart.getByRole('radio', { name: '年' }));
  await put(STEPS[3], chart.getByRole('radio', { name: '月' }));
  await put(STEPS[4], chart.getByTestId('rank-row').first(), screen('CateGoryPageDetailPage'));
  await back(page, 'CateGoryPageDetailPage');
  await put(STEPS[5], chart.getByTestId('chart-summary'), screen('AccountYearMonthDetailPage'));
  const summary = page.getByTestId('AccountYearMonthDetailPage');
  await put(STEPS[6], summary.getByText('年账单', { exact: true }));
  await put(STEPS[7], summary.getByText('月账单', { exact: true }));
  await back(page, 'AccountYearMonthDetailPage');

  await tabs.getByRole('tab', { name: '明细' }).click();
  await page.waitForTimeout(400);
  await put(STEPS[8], page.getByTestId('calendar-button'), screen('CalendarPageFirst'));
  const cal = page.getByTestId('CalendarPageFirst').locator('.lx-cal-circle').first();
  await put(STEPS[9], async () => {
    // a finger drawn rightwards across the month: the month before slides in
    const box = (await cal.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(60, y);
    await page.mouse.down();
    for (let k = 1; k <= 8; k++) await page.mouse.move(60 + k * 30, y);
    await page.mouse.up();
  });
  await back(page, 'CalendarPageFirst');
  await put(STEPS[10], page.getByTestId('budget-row'), screen('BudgetPage'));
  await back(page, 'BudgetPage');

  await put(STEPS[11], page.getByTestId('home-tab-3'));
  await put(
    STEPS[12],
    page.getByTestId('AssetPage').getByTestId('asset-row').first(),
    screen('AssetDetailPage'),
  );
  await back(page, 'AssetDetailPage');
  await tabs.getByRole('tab', { name: '我的' }).click();
  await page.waitForTimeout(400);
  await put(STEPS[13], page.getByText('定时记账', { exact: true }), screen('TimerRecordPage'));
  await back(page, 'TimerRecordPage');
  await tabs.getByRole('tab', { name: '明细' }).click();
  return out;
}

async function run(bench: BenchRun): Promise<void> {
  await bench.startServer();
  const session = await bench.login(PHONE);
  await bookMonth(bench, session.token, MONTH_ITEMS);
  const books = await fetch(bench.base + '/vantrel/api/keepBook/list', {
    headers: { client: 'app', 'vantrel-t': session.token },
  }).then((r) => r.json() as Promise<{ data: Array<{ id: number; isUse: number }> }>);
  const bookId = books.data.find((b) => b.isUse === 0)!.id;
  await bookOlder(bench, session.token, bookId, OLDER_ITEMS, OLDER_MONTHS);
  await bookTheRest(bench, session.token, bookId);

  // A first pass fills the browser's caches and loads each screen's code like any later visit.
  const { page, cdp } = await openLedger(bench, session, SETTLE_MS);
  await pass(page);
  console.log(
    `screens, ${MONTH_ITEMS} items this month and ${OLDER_ITEMS} over the ${OLDER_MONTHS} months before; ` +
      'tap to its first frame, to the frame with the reply drawn, and the longest task over 50 ms (0: none)',
  );

  for (const rate of RATES) {
    const runs: Array<Map<Step, Tap>> = [];
    for (let r = 0; r < RUNS; r++) {
      await throttle(cdp, rate);
      await page.reload();
      await throttle(cdp, rate);
      await ledgerRowsIn(page);
      await page.waitForTimeout(rate > 1 ? 2 * SETTLE_MS : SETTLE_MS);
      runs.push(await pass(page));
    }
    await throttle(cdp, 1);

    console.log(rateHeading(rate));
    for (const step of STEPS) {
      const of = (f: (t: Tap) => number) => runs.map((m) => f(m.get(step)!));
      console.log(`  ${step}`);
      console.log(
        spreadLine(
          'tap to first frame',
          of((t) => t.first),
          GOALS.firstFrame,
        ),
      );
      console.log(
        spreadLine(
          'longest task',
          of((t) => t.longest),
          GOALS.longTask,
        ),
      );
      const drawn = [...of((t) => t.drawn)].sort((a, b) => a - b);
      console.log(
        `      reply drawn ${drawn[0].toFixed(0)} / ${drawn[Math.floor(drawn.length / 2)].toFixed(0)} / ` +
          `${drawn[drawn.length - 1].toFixed(0)} ms after the tap`,
      );
    }
  }
}

await new BenchRun('screens', Number(process.env.BENCH_PORT ?? 8824)).main(RUN_TIMEOUT_MS, run);
