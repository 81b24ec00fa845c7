// What the screenshot tours share: the seeded world, the picture taker and the stopped clock.
//
//   test('…', async ({ page, world, shots }) => {
//     await openApp(page, world.main);
//     await shots.take('ledger');                    // full length where the screen scrolls
//     await shots.frozen(async (clock) => {          // the page's clock stopped: countdowns, blinking cursors
//       await button.click();
//       await clock.until(page.getByTestId('VerifyLoginPage'));
//       await shots.take('login-code');
//     });
//   });

import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page, PageScreenshotOptions } from '@playwright/test';
import { test as base, expect } from '../support/fixtures';
import { momentOf } from '../support/clock';
import { decodePng, encodeRgba, type Rgba } from '../support/png';
import { seedSession, type Session } from '../support/session';
import { animationsDone, framesDrawn } from '../support/shot';
import { seedWorld, type World } from './world';

export { expect };

/** Where the pictures go (the command line sets it). */
export const OUT = process.env.SHOTS_OUT || '/tmp/shots/dev';

/** Fake time the clock runs on after an action while stopped: springs, toasts and dialogs have come to rest. */
const FROZEN_SETTLE_MS = 1200;
/** The fake-time step while waiting, stopped, for what only a timer brings. */
const FROZEN_STEP_MS = 50;

/** Names taken in this worker: two screens of one name would overwrite each other. */
const named = new Set<string>();

type Shoot = Pick<PageScreenshotOptions, 'mask' | 'fullPage'>;

export interface TakeOptions {
  /** Painted over (magenta) where a screen shows what differs by itself from run to run. */
  mask?: Locator[];
  /** The list that scrolls: its whole length is stitched into the picture. Default: the largest one on top. */
  scroller?: Locator | null;
}

export interface FrozenClock {
  /** Waits, the clock stopped, until `target` shows; moves fake time on in small steps only while nothing loads. */
  until(target: Locator): Promise<void>;
}

export class Shots {
  private stopped = false;

  constructor(readonly page: Page) {}

  /** Lets the screen come to rest and saves it as `<name>.png`. */
  async take(name: string, opts: TakeOptions = {}): Promise<void> {
    if (!/^[a-z0-9-]+$/.test(name))
      throw new Error(`"${name}": a screen's name is lower-case words and dashes`);
    if (named.has(name)) throw new Error(`two screens are named "${name}"`);
    named.add(name);
    const page = this.page;
    if (this.stopped) await page.clock.runFor(FROZEN_SETTLE_MS);
    await settled(page);
    const shoot = (extra: Shoot = {}) =>
      page.screenshot({
        animations: 'disabled',
        caret: 'hide',
        mask: opts.mask,
        maskColor: '#FF00FF',
        ...extra,
      });
    fs.mkdirSync(OUT, { recursive: true });
    const file = path.join(OUT, `${name}.png`);
    // A stopped clock draws no frames of the app's own: a list would not follow a scroll.
    const target = this.stopped
      ? null
      : opts.scroller === undefined
        ? await topScroller(page)
        : opts.scroller && listTarget(opts.scroller);
    if (target && (await scrolls(target))) {
      fs.writeFileSync(file, encodeRgba(await stitched(page, target, shoot)));
      return;
    }
    const documentScrolls = await page.evaluate(
      () => (document.scrollingElement?.scrollHeight ?? 0) > window.innerHeight + 1,
    );
    fs.writeFileSync(file, await shoot({ fullPage: documentScrolls }));
  }

  /**
   * Runs `body` with the page's clock stopped, so what a timer changes (a countdown, a blinking cursor, a toast's
   * time on screen) reads the same in every run; each picture taken meanwhile first lets a fixed stretch of fake
   * time pass, for the springs and fades. The clock runs on afterwards.
   */
  async frozen(body: (clock: FrozenClock) => Promise<void>): Promise<void> {
    const page = this.page;
    let open = 0;
    const sent = () => open++;
    const ended = () => open--;
    page.on('request', sent);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    // what is on its way ends first: a route still sliding in would keep the taps off until the clock runs
    await settled(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    this.stopped = true;
    try {
      await body({
        until: async (target) => {
          const deadline = Date.now() + 15_000;
          while (!(await target.isVisible())) {
            if (Date.now() > deadline)
              throw new Error(`${target.toString()} did not show with the clock stopped`);
            // real time for what is on its way and for the page to draw it; fake time only when nothing is
            await page.waitForTimeout(40);
            if (open === 0 && !(await target.isVisible())) await page.clock.runFor(FROZEN_STEP_MS);
          }
        },
      });
    } finally {
      this.stopped = false;
      page.off('request', sent);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      await page.clock.resume();
    }
  }
}

/** Fonts loaded, the pictures in view arrived, transitions and springs at rest. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          Array.from(document.images).every((img) => {
            const r = img.getBoundingClientRect();
            const inView = r.width > 0 && r.bottom > 0 && r.top < window.innerHeight;
            return !inView || img.complete;
          }),
        ),
      { message: 'pictures in view have loaded' },
    )
    .toBe(true);
  await animationsDone(page);
  await domAtRest(page);
}

/**
 * Waits until the page has changed nothing for a while: springs (sheets, dialogs, their masks, wheels) write
 * their styles frame by frame, and a late reply redraws. On the browser's own timers, which a stopped test clock
 * does not hold up.
 */
async function domAtRest(page: Page, quietMs = 300): Promise<void> {
  const quiet = await page.evaluate(
    (ms) =>
      new Promise<boolean>((resolve) => {
        const own = (window as unknown as { __pwClock?: { builtins?: Partial<Window> } }).__pwClock?.builtins;
        const later = own?.setTimeout ?? setTimeout;
        const cancel = own?.clearTimeout ?? clearTimeout;
        const finish = (rested: boolean) => {
          watch.disconnect();
          cancel(timer);
          cancel(limit);
          resolve(rested);
        };
        let timer = later(() => finish(true), ms);
        const limit = later(() => finish(false), 10_000);
        const watch = new MutationObserver(() => {
          cancel(timer);
          timer = later(() => finish(true), ms);
        });
        watch.observe(document.documentElement, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      }),
    quietMs,
  );
  if (!quiet)
    console.warn(`${page.url()}: the page kept changing for 10 s; the picture may differ between runs`);
}

/** Where a list's rows stand and how far it is scrolled, in CSS pixels of the window. */
interface ListGeometry {
  top: number;
  view: number;
  full: number;
  at: number;
}

/** A list that scrolls: an element of the page, or the page in a frame (the in-app web pages). */
interface ScrollTarget {
  /** What shows the list in the window: the element, or the frame's element. */
  box: Locator;
  geometry(): Promise<ListGeometry>;
  scrollTo(y: number): Promise<void>;
}

function listTarget(list: Locator): ScrollTarget {
  return {
    box: list,
    geometry: () =>
      list.evaluate((el) => ({
        top: el.getBoundingClientRect().top + el.clientTop,
        view: el.clientHeight,
        full: el.scrollHeight,
        at: el.scrollTop,
      })),
    scrollTo: (y) => list.evaluate((el, to) => void (el.scrollTop = to), y),
  };
}

async function frameTarget(box: Locator): Promise<ScrollTarget | null> {
  const frame = await (await box.elementHandle())?.contentFrame();
  if (!frame) return null;
  return {
    box,
    geometry: async () => {
      const top = await box.evaluate((el) => el.getBoundingClientRect().top + el.clientTop);
      const g = await frame.evaluate(() => {
        const e = document.scrollingElement ?? document.documentElement;
        return { view: e.clientHeight, full: e.scrollHeight, at: e.scrollTop };
      });
      return { top, ...g };
    },
    scrollTo: (y) =>
      frame.evaluate(
        (to) => void ((document.scrollingElement ?? document.documentElement).scrollTop = to),
        y,
      ),
  };
}

/**
 * The largest list on top of the screen that scrolls up and down, marked so a locator finds it; else a frame
 * that fills the middle of the screen.
 */
async function topScroller(page: Page): Promise<ScrollTarget | null> {
  const found = await page.evaluate(() => {
    document
      .querySelectorAll('[data-shot-scroller]')
      .forEach((el) => el.removeAttribute('data-shot-scroller'));
    let best: Element | null = null;
    let bestArea = 0;
    for (const el of Array.from(document.querySelectorAll('*'))) {
      if (el.scrollHeight <= el.clientHeight + 1 || el.clientHeight < 80) continue;
      const overflow = getComputedStyle(el).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      const r = el.getBoundingClientRect();
      const top = r.top + el.clientTop;
      // one that reaches out of the window is no list of the screen's
      if (top < 0 || top + el.clientHeight > window.innerHeight + 1) continue;
      const hit = document.elementFromPoint(r.left + r.width / 2, top + el.clientHeight / 2);
      if (!hit || !el.contains(hit)) continue;
      const area = el.clientHeight * r.width;
      if (area > bestArea) [best, bestArea] = [el, area];
    }
    if (best) {
      best.setAttribute('data-shot-scroller', 'list');
      return 'list';
    }
    const frame = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    if (frame instanceof HTMLIFrameElement) {
      frame.setAttribute('data-shot-scroller', 'frame');
      return 'frame';
    }
    return null;
  });
  const marked = page.locator('[data-shot-scroller]');
  if (found === 'list') return listTarget(marked);
  if (found === 'frame') return frameTarget(marked);
  return null;
}

const scrolls = async (target: ScrollTarget) => {
  const g = await target.geometry();
  return g.full > g.view + 1;
};

/** Which of what lies over a list shows in a picture of it: those anchored to the top or to the bottom. */
type OverlayShown = 'top' | 'bottom' | 'none';

/**
 * Marks what is drawn over the list without belonging to it (a floating button, the bar it rises from), as
 * anchored to the window's top or bottom half, and lets the list's sticky rows lie where they are in its flow.
 */
function prepareList(list: Element): void {
  const r = list.getBoundingClientRect();
  const over = new Set<HTMLElement>();
  for (let y = r.top + 2; y < r.bottom; y += 12) {
    for (let x = r.left + 2; x < r.right; x += 12) {
      for (const el of document.elementsFromPoint(x, y)) {
        if (el === list || list.contains(el)) break;
        if (el.contains(list) || !(el instanceof HTMLElement)) continue;
        let root = el;
        while (root.parentElement && !root.parentElement.contains(list)) root = root.parentElement;
        over.add(root);
      }
    }
  }
  for (const el of over) {
    const box = el.getBoundingClientRect();
    el.dataset.shotOverlay = box.top + box.height / 2 < window.innerHeight / 2 ? 'top' : 'bottom';
    el.dataset.shotStyle = el.style.cssText;
  }
  for (const el of Array.from(list.querySelectorAll<HTMLElement>('*'))) {
    if (getComputedStyle(el).position !== 'sticky') continue;
    el.dataset.shotStyle = el.style.cssText;
    el.style.setProperty('position', 'relative', 'important');
    el.style.setProperty('top', 'auto', 'important');
    el.style.setProperty('bottom', 'auto', 'important');
  }
}

function showOverlays(shown: OverlayShown): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-shot-overlay]'))) {
    if (el.dataset.shotOverlay === shown) el.style.removeProperty('visibility');
    else el.style.setProperty('visibility', 'hidden', 'important');
  }
}

function restoreList(): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-shot-style]'))) {
    el.style.cssText = el.dataset.shotStyle ?? '';
    delete el.dataset.shotStyle;
    delete el.dataset.shotOverlay;
  }
}

/**
 * The screen as a window tall enough for the whole of a scrolling list would show it: the list is scrolled by its
 * own height, one picture a step, and its slices are set one below the other, between what lies above the list
 * (as at its top) and below it (as at its end). What floats over the list shows once, where it is anchored: at
 * the top of the picture or at its bottom. The list is scrolled back to where it was.
 */
async function stitched(
  page: Page,
  list: ScrollTarget,
  shoot: (o?: Shoot) => Promise<Buffer>,
): Promise<Rgba> {
  const geometry = () => list.geometry();
  const picture = async (y: number, shown: OverlayShown) => {
    await list.scrollTo(y);
    await page.evaluate(showOverlays, shown);
    await framesDrawn(page);
    await settled(page);
    return { g: await geometry(), image: decodePng(await shoot()) };
  };
  const was = (await geometry()).at;
  await list.box.evaluate(prepareList);
  const slices: Array<{ image: Rgba; at: number }> = [];
  let first: { g: ListGeometry; image: Rgba };
  let last: typeof first;
  try {
    first = await picture(0, 'top');
    slices.push({ image: first.image, at: 0 });
    let g = first.g;
    while (g.at + 2 * g.view < g.full && slices.length < 40) {
      const next = await picture(g.at + g.view, 'none');
      slices.push({ image: next.image, at: next.g.at });
      g = next.g;
    }
    last = await picture(g.full - g.view, 'bottom');
  } finally {
    await page.evaluate(restoreList);
    await list.scrollTo(was);
    await framesDrawn(page);
  }
  const dpr = first.image.width / page.viewportSize()!.width;
  const px = (css: number) => Math.round(css * dpr);
  const top = px(first.g.top);
  const view = px(first.g.view);
  const end = px(last.g.at);
  const full = end + view;
  const { width } = first.image;
  const height = first.image.height - view + full;
  const stride = width * 4;
  const data = Buffer.alloc(stride * height);
  const copyRows = (from: Rgba, fromRow: number, toRow: number, rows: number) =>
    rows > 0 && from.data.copy(data, toRow * stride, fromRow * stride, (fromRow + rows) * stride);
  // above the list as at its top; below it, and its last screenful, as at its end
  copyRows(first.image, 0, 0, top);
  copyRows(last.image, top, top + end, first.image.height - top);
  let covered = 0;
  for (const { image, at } of slices) {
    const offset = px(at);
    const upTo = Math.min(end, offset + view);
    copyRows(image, top + covered - offset, top + covered, upTo - covered);
    covered = Math.max(covered, upTo);
  }
  return { width, height, data };
}

export const test = base.extend<{ shots: Shots }, { world: World }>({
  world: [
    async ({ playwright, browser, clock, service, day }, use) => {
      const request = await playwright.request.newContext({ baseURL: service.url });
      const world = await seedWorld(request, browser, clock, service.url, momentOf(day));
      await request.dispose();
      await use(world);
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  shots: async ({ page }, use) => {
    await use(new Shots(page));
  },
});

/** Opens the app logged in as `s`, on the month ledger with its content. */
export async function openApp(page: Page, s: Session): Promise<void> {
  await seedSession(page, s);
  await page.goto('/');
  await expect(page.getByTestId('HomeWidget')).toBeVisible();
  await expect(page.getByTestId('month-consume')).not.toHaveText('');
}

/** A tab of the home shell's bar. */
export async function tab(page: Page, name: '明细' | '图表' | '资产' | '我的'): Promise<void> {
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name }).click();
}

/**
 * Opens the statistics tab. The first drawing of the charts' small axis labels in a browser context sits a pixel
 * higher or lower from one run to the next; once the tab has been drawn and the page loaded again, it draws the
 * same every time. So the tab is drawn once, the page reloaded, and the tab opened again.
 */
export async function openStatistics(page: Page): Promise<void> {
  const total = page.getByTestId('ChartPage').getByTestId('chart-total');
  await tab(page, '图表');
  await expect(total).not.toHaveText('');
  await page.reload();
  await expect(page.getByTestId('HomeWidget')).toBeVisible();
  await tab(page, '图表');
  await expect(total).not.toHaveText('');
}

/** Browser back, until `closed` is gone. */
export async function back(page: Page, closed: Locator): Promise<void> {
  await page.goBack();
  await expect(closed).toHaveCount(0);
}

/** The one-field dialog. */
export const fieldDialog = (page: Page) => page.getByTestId('ios-alert');
