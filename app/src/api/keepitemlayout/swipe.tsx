// Swipe-to-delete rows: the one-open-at-a-time handle, the delete pane and the row that slides to it.

import './swipe.css';
import { useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { SwipeReveal, type SwipeRevealAction, type SwipeRevealRef } from '@/pages/widgets/swipe_reveal';
import {
  forgetOpenRow,
  guardedAction,
  swallowSettlingTap,
  trackOpenRow,
  type ClosableRow,
} from '@/pages/widgets/swipe_guard';
import { cssColor } from '@/api/widgets';
import { DELETE_RED } from './common';

/**
 * One-row-open-at-a-time handle for swipe rows; the list closes it after an action and on a reload. An open row
 * also closes on any scroll and when another screen or sheet opens (`trackOpenRow`), watched only while a row is
 * open, so the rows themselves listen to nothing.
 */
export class SlideController {
  private _open: ClosableRow | null = null;

  /** Called by a row when its pane opens: any other open row closes. */
  opened(ref: ClosableRow | null): void {
    if (this._open && this._open !== ref) this._open.close();
    this._open = ref;
    trackOpenRow(ref);
  }

  close(): void {
    this._open?.close();
    forgetOpenRow(this._open);
    this._open = null;
  }
}

/** The white delete icon above "删除" of a swipe action. */
export function swipeDeleteLabel(testId = 'swipe-delete'): ReactElement {
  return (
    <span className="lv-swipe-label" data-testid={testId}>
      <svg width="18" height="18" viewBox="0 0 24 24" fill="none" aria-hidden="true">
        <path
          d="M4 7h16M10 11v6M14 11v6M5 7l1 12a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2l1-12M9 7V4h6v3"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <span className="lv-swipe-label-text">删除</span>
    </span>
  );
}

// The delete pane of a ledger row: one button, with the look of `swipeDeleteLabel` in the "lv-swipe-delete" class.
function deleteAction(onPress: () => void): SwipeRevealAction[] {
  return [
    {
      key: 'delete',
      color: cssColor(DELETE_RED),
      onClick: onPress,
      text: '删除',
      className: 'lv-swipe-delete',
      testId: 'swipe-delete',
    },
  ];
}

/** The props of a list's row element: its ref, its index, its class and its place. */
export interface RowHost {
  ref: (el: HTMLElement | null) => void;
  'data-index': number;
  className: string;
  style?: CSSProperties;
}

/** A row that slides open from the trailing edge to a quarter-width red delete pane. */
export function SwipeRow({
  controller,
  width,
  onDelete,
  rowId,
  host,
  children,
}: {
  controller?: SlideController;
  width: number;
  onDelete: () => void;
  /** The record shown, for a row that may show another one later (see `SwipeReveal`). */
  rowId?: unknown;
  /** What a list puts on the element of each of its rows, when the row is that element (a virtual list's). */
  host?: RowHost;
  children: ReactNode;
}) {
  const ref = useRef<SwipeRevealRef>(null);
  return (
    <SwipeReveal
      ref={ref}
      className={host ? `lv-swipe-row ${host.className}` : 'lv-swipe-row'}
      hostRef={host?.ref}
      hostData={host && { 'data-index': host['data-index'] }}
      style={{ ...host?.style, ['--lv-swipe-pane' as string]: `${width / 4}px`, width }}
      onClickCapture={swallowSettlingTap}
      rightActions={deleteAction(guardedAction(onDelete))}
      onActionsReveal={() => (controller ? controller.opened(ref.current) : trackOpenRow(ref.current))}
      onClose={() => forgetOpenRow(ref.current)}
      rowId={rowId}
    >
      {children}
    </SwipeReveal>
  );
}
