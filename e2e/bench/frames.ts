// What the browser benchmarks of frames share: CPU throttling, the scroll pass that answers its frame gaps, and
// the lines that print a goal's figure over several runs (min / median / max) beside its target.

import type { CDPSession, Page } from 'playwright-core';
import { median } from './service';

/** The CPU slowdown a mid-range phone stands for, and none. */
export const RATES = [4, 1] as const;
/** Timed runs of each goal at each rate. */
export const RUNS = 5;

/** Slows the page's main thread `rate` times (1: full speed); kept across reloads of the same page. */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function cdpOf(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/**
 * Scrolls the element `selector` from one end to the other, `step` pixels a frame (a negative step goes from
 * the end up to the top), and answers the times between frames. Waits at the far end for a few frames running,
 * since late measurements may still move it. Given as text, so the runner's transforms stay out of the page.
 */
export const SCROLL_PASS = `(async ([selector, step]) => {
  const el = document.querySelector(selector);
  const atFar = () =>
    step > 0 ? el.scrollTop + el.clientHeight >= el.scrollHeight - 1 : el.scrollTop <= 0;
  el.scrollTop = step > 0 ? 0 : el.scrollHeight;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  await new Promise((r) => setTimeout(r, 300));
  const gaps = [];
  performance.mark('lx-scroll-start');
  await new Promise((resolve) => {
    let last = performance.now();
    let still = 0;
    const frame = () => {
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      if (atFar()) {
        if (++still > 10) {
          performance.mark('lx-scroll-end');
          return resolve();
        }
      } else still = 0;
      el.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return gaps.slice(1);
})`;

export async function scrollPass(page: Page, selector: string, step: number): Promise<number[]> {
  return await page.evaluate<number[]>(`${SCROLL_PASS}(${JSON.stringify([selector, step])})`);
}

/** Frames that took longer than two frames of a 60 Hz screen. */
export const LONG_FRAME_MS = 33;

export interface ScrollFigures {
  frames: number;
  median: number;
  worst: number;
  /** Percent of the frames over `LONG_FRAME_MS`. */
  longPercent: number;
}

export function scrollFigures(gaps: number[]): ScrollFigures {
  return {
    frames: gaps.length,
    median: median(gaps),
    worst: Math.max(...gaps),
    longPercent: (100 * gaps.filter((g) => g > LONG_FRAME_MS).length) / gaps.length,
  };
}

/** A goal's figures over the runs of one rate: min / median / max, and whether the median meets the target. */
export function spreadLine(
  label: string,
  values: number[],
  target: number,
  opts: { unit?: string; digits?: number } = {},
): string {
  const unit = opts.unit ?? 'ms';
  const d = opts.digits ?? 1;
  const s = [...values].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(d);
  // judged at the precision printed: a 60 Hz frame is 16.67 ms, and the goal says 16.7
  const meets = (v: number) => Number(v.toFixed(d)) <= target;
  const mid = median(s);
  const met = s.filter(meets).length;
  const verdict = meets(mid) ? 'met' : 'MISSED';
  return `    ${label.padEnd(40)} ${`${f(s[0])} / ${f(mid)} / ${f(s[s.length - 1])} ${unit}`.padStart(26)}   target ≤ ${target} ${unit}   ${verdict} (${met} of ${s.length} runs)`;
}

/** The heading of one rate's figures. */
export function rateHeading(rate: number): string {
  return rate === 1
    ? `  no CPU throttling, ${RUNS} runs, min / median / max:`
    : `  CPU throttled ×${rate}, ${RUNS} runs, min / median / max:`;
}

export const SCROLL_GOALS = { median: 16.7, worst: 50, longPercent: 1 };

/** The scroll goals' lines of one rate's runs. */
export function printScroll(what: string, runs: ScrollFigures[]): void {
  const frames = runs.map((r) => r.frames);
  console.log(
    spreadLine(
      `${what}: median frame`,
      runs.map((r) => r.median),
      SCROLL_GOALS.median,
    ) + `   (${Math.min(...frames)}–${Math.max(...frames)} frames a run)`,
  );
  console.log(
    spreadLine(
      `${what}: worst frame`,
      runs.map((r) => r.worst),
      SCROLL_GOALS.worst,
    ),
  );
  console.log(
    spreadLine(
      `${what}: frames over ${LONG_FRAME_MS} ms`,
      runs.map((r) => r.longPercent),
      SCROLL_GOALS.longPercent,
      {
        unit: '%',
      },
    ),
  );
}
