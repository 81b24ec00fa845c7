// The data the frame benchmarks and the profile share: a long month booked through the service, and a long chat
// history pulled into the chat the way a user pulls it.

import type { CDPSession, Page } from 'playwright-core';
import { BOOKING_WORDS, type BenchRun } from './service';
import { cdpOf } from './frames';

const PER_ENTRY = 10;

/** The day numbers of this month up to today, the same in this process (the service's zone) and the browser's. */
export function monthDays(): number[] {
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

/** Books `items` items over the days of this month so far, ten an entry; answers the days. */
export async function bookMonth(bench: BenchRun, token: string, items: number): Promise<number[]> {
  const days = monthDays();
  const t = Date.now();
  for (let e = 0; e * PER_ENTRY < items; e++) {
    const day = days[e % days.length];
    const n = Math.min(PER_ENTRY, items - e * PER_ENTRY);
    const words = Array.from(
      { length: n },
      (_, k) => `${BOOKING_WORDS[(e + k) % BOOKING_WORDS.length]}${(e % 50) + k + 1}`,
    );
    await bench.post('keepItem/addOne', { type: 0, text: `本月${day}号${words.join(' ')}` }, token);
  }
  console.log(
    `ledger: ${items} items booked over ${days.length} days in ${((Date.now() - t) / 1000).toFixed(1)} s`,
  );
  return days;
}

/** Books `entries` chat entries of two items each. */
export async function bookChat(bench: BenchRun, token: string, entries: number): Promise<void> {
  for (let e = 0; e < entries; e++) {
    const a = BOOKING_WORDS[e % BOOKING_WORDS.length];
    const b = BOOKING_WORDS[(e + 5) % BOOKING_WORDS.length];
    await bench.post('keepItem/addOne', { type: 0, text: `${a}${(e % 40) + 5} ${b}${(e % 17) + 3}` }, token);
  }
}

export const CHAT_LIST = '[data-testid="chat-list"]';

async function chatRowCount(page: Page): Promise<number> {
  return Number(await page.getByTestId('chat-rows').getAttribute('data-count'));
}

/** Pulls the list down from its top and lets go, as a finger does, so the page before the oldest comes in. */
async function pullOlder(page: Page): Promise<void> {
  const cdp = await cdpOf(page);
  await page.evaluate(`document.querySelector('${CHAT_LIST}').scrollTop = 0`);
  await page.waitForTimeout(100);
  const box = (await page.locator(CHAT_LIST).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let k = 1; k <= 10; k++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + k * 25, id: 1 }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * In the open chat, pulls older pages in until the list has `wanted` rows; answers the rows it has. The touches
 * leave the emulated mouse over the list, and the browser would move it over each row scrolling under it; a phone
 * has no pointer hovering, so it is put to rest on the title bar.
 */
export async function pullChatHistory(page: Page, wanted: number): Promise<number> {
  await page.getByTestId('reply-card').first().waitFor();
  let rows = await chatRowCount(page);
  for (let stalled = 0; rows < wanted && stalled < 3;) {
    await pullOlder(page);
    const before = rows;
    await page
      .waitForFunction(
        ([want]) =>
          Number(document.querySelector('[data-testid="chat-rows"]')?.getAttribute('data-count')) > want,
        [before] as const,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    // the header closes after the page is in
    await page.waitForTimeout(400);
    rows = await chatRowCount(page);
    stalled = rows > before ? 0 : stalled + 1;
  }
  if (rows < wanted) throw new Error(`the chat shows ${rows} rows after pulling, ${wanted} wanted`);
  await page.mouse.move(20, 20);
  return rows;
}

// Put into every page before its own scripts: long tasks, long animation frames, and the first frame drawn with a
// ledger row in it. As text, so that the runner's transforms stay out of the page.
export const LEDGER_WATCH = `(() => {
  const b = (window.__bench = { longTasks: [], firstRows: null });
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) b.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const mo = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="DetailPage"] [data-testid="item-row"]')) return;
    mo.disconnect();
    requestAnimationFrame(() => setTimeout(() => (b.firstRows = performance.now()), 0));
  });
  mo.observe(document, { childList: true, subtree: true });
})()`;

// One tab tap in the page: from the click to the frame after it drawn.
export const TAB_SWITCH = `(async (i) => {
  const tab = document.querySelector('[data-testid="home-tab-' + i + '"]');
  const t0 = performance.now();
  tab.click();
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  return performance.now() - t0;
})`;

/** Waits for the first frame drawn with a ledger row since the page's load (put in by `LEDGER_WATCH`). */
export async function ledgerRowsIn(page: Page): Promise<void> {
  // A function, not a string: the page's policy allows no eval, and a string would be evaluated by the page.
  await page.waitForFunction(
    () => {
      const w = (window as unknown as { __bench?: { firstRows: number | null } }).__bench;
      return !!w && w.firstRows !== null;
    },
    null,
    { timeout: 60_000 },
  );
}

/**
 * Opens the browser on the session with the ledger watched (`LEDGER_WATCH`) and loads the app once, which fills
 * the browser's caches as for any later visit; answers once its rows are in and `settleMs` more have passed.
 */
export async function openLedger(
  bench: BenchRun,
  session: { token: string; user: Record<string, unknown> },
  settleMs: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await bench.openBrowser(session);
  await context.addInitScript(LEDGER_WATCH);
  const page = bench.page!;
  const cdp = await cdpOf(page);
  await page.goto('/');
  await ledgerRowsIn(page);
  await page.waitForTimeout(settleMs);
  return { page, cdp };
}
