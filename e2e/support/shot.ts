import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

/**
 * Lets what moves on screen come to rest before a screenshot: the running CSS transitions and animations end,
 * then a short pause for the spring-driven ones (sheets, dialogs, wheels, the budget ring), which nothing on
 * screen announces. Only for pictures: a test waits for states, never for this.
 */
export async function settleForShot(page: Page, ms = 350): Promise<void> {
  await animationsDone(page);
  await page.waitForTimeout(ms);
}

/** Waits until the page's CSS transitions and animations have ended (endless ones, such as spinners, aside). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * Waits until the page has drawn two frames, so a scroll or a tap made from the test has been answered by the
 * page's handlers and rendered. Uses the browser's own frame callback even where the test clock replaced it.
 */
export async function framesDrawn(page: Page): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const w = window as unknown as {
              __pwClock?: { builtins?: { requestAnimationFrame?: (cb: () => void) => number } };
            };
            const raf = w.__pwClock?.builtins?.requestAnimationFrame ?? requestAnimationFrame;
            raf(() => raf(() => resolve()));
          }),
      );
      return;
    } catch (e) {
      // the page went on to another document (back out of the app): that one's frames count
      if (attempt > 2 || !/Execution context was destroyed|navigat/i.test(String(e))) throw e;
      await page.waitForLoadState();
    }
  }
}

/** Where the browser tests' pictures of a screen go: beside the run's results, which each run starts afresh. */
export function shotsDir(name: string): string {
  return fileURLToPath(new URL(`../test-results/shots/${name}`, import.meta.url));
}
