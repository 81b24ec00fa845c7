// A long chat history scrolled from its newest message up to its oldest: entries booked through the service, the
// chat opened and its older pages pulled in the way a user pulls them, then five scroll passes with the CPU slowed
// four times (a mid-range phone) and five at full speed. Starts its own service on BENCH_PORT (default 8824)
// and stops it when done.
//
//   npx tsx e2e/bench/chat_scroll.bench.ts

import { BenchRun, openChat } from './service';
import { CHAT_LIST, bookChat, pullChatHistory } from './seed';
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
const LIST = CHAT_LIST;
const PHONE = '13800008843';
const RUN_TIMEOUT_MS = 20 * 60_000;

async function run(bench: BenchRun): Promise<void> {
  await bench.startServer();
  const session = await bench.login(PHONE);
  await bookChat(bench, session.token, ENTRIES);
  await bench.openBrowser(session);
  const page = bench.page!;
  await page.goto('/');
  await openChat(page);
  const rows = await pullChatHistory(page, WANTED_ROWS);
  console.log(
    `chat history, ${ENTRIES} entries (${rows} rows in the list), scrolled up ${SCROLL_STEP} px a frame`,
  );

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
