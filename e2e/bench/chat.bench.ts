// Times a typed chat entry end to end in the browser: from Enter in the entry field to the reply card drawn.
// Starts its own service (fresh data dir, fixed SMS code) on BENCH_PORT (default 8824), serving APP_DIR, else
// app/dist when it is up to date, else a build made into a temp dir; stops it and removes what it made when done.
//
//   npx tsx e2e/bench/chat.bench.ts

import { BenchRun, openChat, summary } from './service';

const ENTRIES = 20;
const WARMUP = 2;
const PHONE = '13800008824';
const REPLY_TIMEOUT_MS = 35_000;
// The whole run must end by itself, whatever hangs.
const RUN_TIMEOUT_MS = 6 * 60_000;

async function run(bench: BenchRun): Promise<void> {
  await bench.startServer();
  await bench.openBrowser(await bench.login(PHONE));
  const page = bench.page!;
  await page.goto('/');
  await openChat(page);
  await page.getByTestId('welcome-card').waitFor();
  await page.getByTestId('mode-toggle').click();
  const input = page.getByTestId('chat-input');
  await input.waitFor();

  // In the page: the moment of the Enter, then the first frame after the next reply card is in the list. Given
  // as text, so that the runner's transforms (named helpers) stay out of the page.
  await page.evaluate(`document.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') window.__benchT0 = performance.now();
  }, true)`);
  // The list is virtualized, so the number of cards in the page stops growing: the card awaited is the one that
  // shows this entry's amount (each entry has its own).
  const armWait = (amount: string) => `(() => {
    const shown = () => [...document.querySelectorAll('[data-testid="reply-card"]')].some((c) =>
      c.textContent.includes(${JSON.stringify(amount)}));
    window.__benchWait = new Promise((resolve, reject) => {
      const obs = new MutationObserver(() => {
        if (!shown()) return;
        obs.disconnect();
        clearTimeout(stop);
        requestAnimationFrame(() => resolve(performance.now() - window.__benchT0));
      });
      const stop = setTimeout(() => {
        obs.disconnect();
        reject(new Error('no reply card within ${REPLY_TIMEOUT_MS / 1000} s'));
      }, ${REPLY_TIMEOUT_MS});
      obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  })()`;

  const texts = ['午饭', '打车', '买水果', '超市', '奶茶', '电影票', '话费', '咖啡'];
  const times: number[] = [];
  for (let i = 0; i < WARMUP + ENTRIES; i++) {
    await input.fill(`${texts[i % texts.length]}${10 + i}`);
    await page.evaluate(armWait(`${10 + i}.00`));
    await input.press('Enter');
    const ms = await page.evaluate<number>('window.__benchWait');
    if (i >= WARMUP) times.push(ms);
  }

  console.log(`chat entry, Enter to reply card drawn (${WARMUP} warm-up entries not counted)`);
  console.log('  ' + summary(times));
}

await new BenchRun('chat', Number(process.env.BENCH_PORT ?? 8824)).main(RUN_TIMEOUT_MS, run);
