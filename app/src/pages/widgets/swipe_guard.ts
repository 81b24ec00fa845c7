// A swipe row closes under the finger once its action is pressed, and a delete that the list reloads after moves
// the next row up under it: the second tap of a double tap would open that row, or the one just deleted. So for a
// moment after any swipe action, taps on the content of swipe rows are swallowed, in every list.

import type { SyntheticEvent } from 'react';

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
