// A swipe row closes under the finger once its action is pressed, and a delete that the list reloads after moves
// the next row up under it: the second tap of a double tap would open that row, or the one just deleted. So for a
// moment after any swipe action, taps on the content of swipe rows are swallowed, in every list.

import type { SyntheticEvent } from 'react';
import { nav } from '@/framework/navigator';

/** How long after an action press swipe rows take no taps: the pane's close and the list's reload. */
export const ACTION_SETTLE_MS = 500;

let pressedAt = Number.NEGATIVE_INFINITY;

/** A swipe action's handler: runs it and starts the moment in which row taps are swallowed. */
export function guardedAction(run: () => void): () => void {
  return () => {
    pressedAt = Date.now();
    run();
  };
}

/** The capture-phase click handler of the element around a swipe row; the actions themselves stay pressable. */
export function swallowSettlingTap(e: SyntheticEvent): void {
  if (Date.now() - pressedAt >= ACTION_SETTLE_MS) return;
  const target = e.target as Element | null;
  if (target?.closest?.('.adm-swipe-action-actions')) return;
  e.stopPropagation();
  e.preventDefault();
}

/** Forgets the last press (tests that act faster than any finger). */
export function resetSwipeGuard(): void {
  pressedAt = Number.NEGATIVE_INFINITY;
}

// ---------------------------------------------------------------------------------------------------------------
// Open rows

/** A swipe row's handle, as far as closing it goes. */
export interface ClosableRow {
  close(): void;
}

// The rows open now, in any list, and the screen each was opened on. Their "删除" deletes without asking, so none
// may stay open where the user no longer looks: a scroll, a reload or another screen or sheet closes them.
const openRows = new Map<ClosableRow, number | undefined>();
let unwatch: (() => void) | undefined;

function watch(): void {
  if (unwatch) return;
  const onScroll = () => closeOpenSwipeRows();
  document.addEventListener('scroll', onScroll, true);
  const offNav = nav.subscribe(() => {
    const top = nav.top?.key;
    for (const [row, on] of [...openRows]) {
      if (on === top) continue;
      openRows.delete(row);
      row.close();
    }
    if (openRows.size === 0) stopWatching();
  });
  unwatch = () => {
    document.removeEventListener('scroll', onScroll, true);
    offNav();
  };
}

function stopWatching(): void {
  unwatch?.();
  unwatch = undefined;
}

/** A row's pane has opened. */
export function trackOpenRow(row: ClosableRow | null | undefined): void {
  if (!row) return;
  openRows.set(row, nav.top?.key);
  if (typeof document !== 'undefined') watch();
}

/** A row has closed (by itself, its action or a drag back). */
export function forgetOpenRow(row: ClosableRow | null | undefined): void {
  if (!row) return;
  openRows.delete(row);
  if (openRows.size === 0) stopWatching();
}

/** Closes every open swipe row. */
export function closeOpenSwipeRows(): void {
  const rows = [...openRows.keys()];
  openRows.clear();
  stopWatching();
  for (const row of rows) row.close();
}
