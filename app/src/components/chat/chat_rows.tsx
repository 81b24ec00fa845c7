// The chat's rows as a virtual list: the welcome card, then one row per message, oldest first. Only the rows near
// the view are in the page. The virtualizer knows rows by their message, so a page of older messages put before
// the list leaves the row at the top of the view where it was (at the very top that is the welcome card, so the
// older messages show under it), and a list shown at its end stays there while its last rows grow.

import {
  memo,
  useCallback,
  useEffect,
  useRef,
  type MutableRefObject,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Range } from '@tanstack/react-virtual';
import { h } from '@/framework/screen';
import { Role, type Message } from '@/data/message';
import { VirtualBox, useVirtualRows, type RowVirtualizer } from '@/components/virtual/virtual_rows';
import { WelcomeCard, replyCardHeight } from './chat_cards';

/** What the chat window does with its list from outside. */
export interface ChatRowsHandle {
  /** Shows the list's end (the newest message). */
  toEnd(): void;
}

// The virtualizer knows rows by the message object, so a page put before the list never takes another message's
// measured height or place.
const keys = new WeakMap<Message, number>();
let nextRowKey = 1;
export function rowKey(m: Message): number {
  let k = keys.get(m);
  if (k === undefined) {
    k = nextRowKey++;
    keys.set(m, k);
  }
  return k;
}

// Heights before measuring: the welcome card's lines, a reply card as its items make it, a one-line user entry;
// with the gaps the window puts above a reply and under a reply or the last row. Rows drawn in place of their
// estimates move the rows after them (and, above the view, the view), so the estimates are the usual heights.
function estimate(messages: readonly Message[], index: number): number {
  if (index === 0) return Math.round(h(12)) + 160;
  const m = messages[index - 1];
  const under = index === messages.length ? h(16) : m.role === Role.assistant ? h(4) : 0;
  return (m.role === Role.assistant ? h(10) + replyCardHeight(m) : h(22) + 56) + under;
}

// Four exchanges (more than a screenful) beyond the edge of the view the list moves towards, so paging and flicks
// never meet blank rows; behind the view two rows, for a turn back. Every drawn row costs each scrolled frame (its
// place, its layer), and rows behind the view only leave.
const OVERSCAN = 8;
const OVERSCAN_BEHIND = 2;

/**
 * The rows to draw: more beyond the edge the list is being scrolled towards ("backward" is upwards), the same on
 * either side at rest; at least `least` rows (where the list has them), the rows added ahead.
 */
export function chatRange(range: Range, moving: 'forward' | 'backward' | null, least = 0): number[] {
  const before = moving === 'forward' ? OVERSCAN_BEHIND : OVERSCAN;
  const after = moving === 'backward' ? OVERSCAN_BEHIND : OVERSCAN;
  let start = Math.max(range.startIndex - before, 0);
  let end = Math.min(range.endIndex + after, range.count - 1);
  const short = least - (end - start + 1);
  if (short > 0 && moving === 'backward') {
    start = Math.max(start - short, 0);
    end = Math.min(start + least - 1, range.count - 1);
  } else if (short > 0) {
    end = Math.min(end + short, range.count - 1);
    start = Math.max(end - least + 1, 0);
  }
  const out: number[] = [];
  for (let i = start; i <= end; i++) out.push(i);
  return out;
}

// The chat is scrolled upwards, so its rows stand in slot order (`slotOrder`): a row coming in at the top takes the
// elements of one that left at the bottom. Rows of one pool have the same markup: a user's entry by its kind (text,
// voice, picture), a reply, the welcome card.
function rowPool(messages: readonly Message[], index: number): string {
  if (index === 0) return 'welcome';
  const m = messages[index - 1];
  return m.role === Role.user ? `user${m.msgType}` : Role[m.role];
}

// A row is built again only when the window builds its rows again, not on each scroll or measurement of the list.
const Row = memo(function Row({
  render,
  message,
  index,
}: {
  render: (message: Message, index: number) => ReactNode;
  message: Message;
  index: number;
}) {
  return <>{render(message, index)}</>;
});

export function ChatRows({
  scrollRef,
  messages,
  renderRow,
  handle,
}: {
  scrollRef: RefObject<HTMLElement | null>;
  messages: readonly Message[];
  /** The row of `messages[index]`. */
  renderRow: (message: Message, index: number) => ReactNode;
  handle: MutableRefObject<ChatRowsHandle | null>;
}) {
  // The way the list is being scrolled, as of the virtualizer's last change (which builds this again); at rest,
  // or moved by the window (its jumps), as many rows on either side.
  const vRef = useRef<RowVirtualizer | null>(null);
  const moving = vRef.current?.isScrolling ? vRef.current.scrollDirection : null;
  // While it is scrolled the list draws as many rows each frame, an even number of them, as many as it has drawn
  // the most since it was last at rest: the pools (entries and replies, which alternate) then keep as many rows,
  // and a row coming in always finds a slot one has just left instead of making its elements anew.
  const least = useRef(0);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const out = chatRange(range, moving, moving ? least.current : 0);
      least.current = moving ? Math.max(least.current, out.length + (out.length % 2)) : 0;
      return out;
    },
    [moving],
  );
  const list = useVirtualRows({
    scrollRef,
    count: messages.length + 1,
    estimateSize: (i) => estimate(messages, i),
    getItemKey: (i) => (i === 0 ? 'welcome' : rowKey(messages[i - 1])),
    data: messages,
    overscan: OVERSCAN,
    rangeExtractor,
    anchorTo: 'end',
  });
  const { v } = list;
  vRef.current = v;
  handle.current = { toEnd: () => v.scrollToEnd() };
  useEffect(
    () => () => {
      handle.current = null;
    },
    [handle],
  );
  return (
    <VirtualBox
      rows={list}
      testId="chat-rows"
      pool={(i) => rowPool(messages, i)}
      slotOrder
      row={(i) =>
        i === 0 ? <WelcomeCard /> : <Row render={renderRow} message={messages[i - 1]} index={i - 1} />
      }
    />
  );
}
