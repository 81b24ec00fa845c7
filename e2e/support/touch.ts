import { expect, type Locator, type Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/**
 * A one-finger drag through the browser's touch input, as a phone sends it. `stepMs` paces the moves (the
 * speed decides whether a wheel flings or a row snaps open); `holdMs` keeps the finger down at the end.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, stepMs = 0, holdMs = 0 }: { steps?: number; stepMs?: number; holdMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (f: number) => [{ x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
    // the finger's pace, part of the gesture
    if (stepMs) await page.waitForTimeout(stepMs);
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Turns a wheel column by slow one-row touch drags until its selected row reads `target` (digits only). */
export async function setWheel(page: Page, column: Locator, target: number): Promise<void> {
  for (let i = 0; i < 12; i++) {
    const text = (await column.locator('[data-selected=true]').textContent()) ?? '';
    const now = Number(text.replace(/\D/g, ''));
    if (now === target) return;
    const box = (await column.boundingBox())!;
    const row = box.height / 7;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await touchDrag(
      page,
      { x, y },
      { x, y: y + (now > target ? row : -row) },
      { steps: 10, stepMs: 30, holdMs: 250 },
    );
    await wheelAtRest(column);
  }
  throw new Error('wheel did not reach ' + target);
}

/** Waits until a wheel column has glided to its row after the finger lifted. */
export async function wheelAtRest(column: Locator): Promise<void> {
  await waitStill(column.locator('.adm-picker-view-column-wheel'));
}

/** Swipes a list row sideways by `dx` from near its trailing edge (negative opens its actions). */
export async function swipeRow(page: Page, row: Locator, dx: number): Promise<void> {
  const box = (await row.boundingBox())!;
  const x = box.x + box.width - 30;
  const y = box.y + box.height / 2;
  await touchDrag(page, { x, y }, { x: x + dx, y }, { steps: 12, stepMs: 16 });
  // the row slides on to open (or back) after the finger lifts
  await waitStill(row);
}

/** Waits until `target` stops moving (a sheet has slid in, a list has settled), so a gesture lands where aimed. */
export async function waitStill(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await target.boundingBox();
        const now = box ? `${box.x.toFixed(1)},${box.y.toFixed(1)},${box.width.toFixed(1)}` : '';
        const still = now !== '' && now === last;
        last = now;
        return still;
      },
      { intervals: [50, 100, 100, 100, 200] },
    )
    .toBe(true);
}
