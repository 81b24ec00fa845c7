// A long chat history scrolled from its newest message up to its oldest: entries booked through the service, the
// chat opened and its older pages pulled in the way a user pulls them, then five scroll passes with the CPU slowed
// four times (a mid-range phone) and five at full speed. Starts its own service on BENCH_PORT (default 8824)
// and stops it when done.
//
//   npx tsx e2e/bench/chat_scroll.bench.ts

import type { Page } from 'playwright-core';
import { BOOKING_WORDS, BenchRun, openChat } from './service';
import {
  RATES,
  RUNS,
  cdpOf,
  printScroll,
  rateHeading,
  scrollFigures,
  scrollPass,
  throttle,
  type ScrollFigures,
} from './frames';

const ENTRIES = Number(process.env.CHAT_ENTRIES ?? 200);
// Rows of the list wanted before timing: the welcome card and two messages an entry.
const WANTED_ROWS = 2 * ENTRIES + 1;
const SCROLL_STEP = 400;
const LIST = '[data-testid="chat-list"]';
const PHONE = '13800008843';
const RUN_TIMEOUT_MS = 20 * 60_000;

async function rowCount(page: Page): Promise<number> {
  return Number(await page.getByTestId('chat-rows').getAttribute('data-count'));
}

/** Pulls the list down from its top and lets go, as a finger does, so the page before the oldest comes in. */
async function pullOlder(page: Page): Promise<void> {
  const cdp = await cdpOf(page);
  await page.evaluate(`document.querySelector('${LIST}').scrollTop = 0`);
  await page.waitForTimeout(100);
  const box = (await page.locator(LIST).boundingBox())!;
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

async function run(bench: BenchRun): Promise<void> {
  await bench.startServer();
  const session = await bench.login(PHONE);
  for (let e = 0; e < ENTRIES; e++) {
    const a = BOOKING_WORDS[e % BOOKING_WORDS.length];
    const b = BOOKING_WORDS[(e + 5) % BOOKING_WORDS.length];
    await bench.post(
      'keepItem/addOne',
      { type: 0, text: `${a}${(e % 40) + 5} ${b}${(e % 17) + 3}` },
      session.token,
    );
  }
  await bench.openBrowser(session);
  const page = bench.page!;
  await page.goto('/');
  await openChat(page);
  await page.getByTestId('reply-card').first().waitFor();

  let rows = await rowCount(page);
  for (let stalled = 0; rows < WANTED_ROWS && stalled < 3;) {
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
    rows = await rowCount(page);
    stalled = rows > before ? 0 : stalled + 1;
  }
  if (rows < WANTED_ROWS) throw new Error(`the chat shows ${rows} rows after pulling, ${WANTED_ROWS} wanted`);
  console.log(
    `chat history, ${ENTRIES} entries (${rows} rows in the list), scrolled up ${SCROLL_STEP} px a frame`,
  );

  // The touches of the pulls leave the emulated mouse over the list, and the browser would move it over each
  // row that scrolls under it; a phone has no pointer hovering, so it rests on the title bar.
  await page.mouse.move(20, 20);
  const cdp = await cdpOf(page);
  for (const rate of RATES) {
    await throttle(cdp, rate);
    const passes: ScrollFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      passes.push(scrollFigures(await scrollPass(page, LIST, -SCROLL_STEP)));
      if ((await page.evaluate(`document.querySelector('${LIST}').scrollTop`)) !== 0) {
        throw new Error('the scroll did not reach the oldest message');
      }
      await page.waitForTimeout(500);
    }
    await throttle(cdp, 1);
    console.log(rateHeading(rate));
    printScroll('scrolling the chat', passes);
  }
}

await new BenchRun('chat-scroll', Number(process.env.BENCH_PORT ?? 8824)).main(RUN_TIMEOUT_MS, run);
