// The cards of the chat list: the welcome card, the reply cards grouped by day, and the user's bubbles.

import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { h, w } from '@/framework/screen';
import { getAppIcon, pngUrl } from '@/api/widgets';
import { buildKeepItemChatListItem, readKeepItem } from '@/api/keepitemlayout';
import { chatListStyleDt, getChatLabelString, getChatShowDuration } from '@/pages/widgets/dtutils';
import { Role, type Message } from '@/data/message';
import './chat_cards.css';

export const NO_ITEMS_TEXT = '未识别到记账内容，请重新输入';
export const ITEMS_DELETED_TEXT = '已删除';

/**
 * What a reply without day groups says: that its items were deleted since, when it booked any; the service's own
 * note for a recording or picture it could not read; else that nothing could be read from the entry.
 */
export function emptyReplyText(message: Message): string {
  if (message.bookedCount > 0) return ITEMS_DELETED_TEXT;
  if (message.msgType !== 0 && message.transText) return message.transText;
  return NO_ITEMS_TEXT;
}

/**
 * Each line is also its React key in the welcome card, so no two lines may be equal.
 */
export const WELCOME_LINES = [
  '你好，我是你的AI智能记账助手。',
  '你可以直接语音或文字输入记账内容，我会实时帮你自动归类记录，一秒轻松记账！ ',
  '比如，你可以输入“吃饭30"、“今天打车20“、“昨天买衣服200”等任何记账内容。',
  '还可以一次输入多笔，快来记账吧～',
];

/** The reply's day groups from a message hint; anything unreadable gives no groups. */
export function decodeDayGroups(hint: string | null | undefined): Record<string, unknown>[][] {
  // Null, undefined and the empty string all mean no groups, and `JSON.parse` is not tried on
  // them.
  if (!hint) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(hint);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  // One bad member drops its whole group: `[[{"id":1}],[],[{"id":2},3]]` keeps just the first.
  // Groups that pass are never empty, which `AssistantCard` relies on when it reads `group[0]`.
  return parsed.filter(
    (g): g is Record<string, unknown>[] =>
      Array.isArray(g) && g.length > 0 && g.every((m) => typeof m === 'object' && m !== null),
  );
}

// A reply's groups, read once for its hint: the card is drawn again each time it scrolls into view.
const groupsRead = new WeakMap<Message, { hint: string; groups: Record<string, unknown>[][] }>();

/** The day groups of a reply (`decodeDayGroups` of its hint). */
export function replyDayGroups(message: Message): Record<string, unknown>[][] {
  const hint = message.hint ?? '';
  const known = groupsRead.get(message);
  if (known && known.hint === hint) return known.groups;
  const groups = decodeDayGroups(hint);
  groupsRead.set(message, { hint, groups });
  return groups;
}

// The fixed heights of a reply card's parts, in plain pixels: the two lines above a day's items, an item row's
// text (a title, or a title over its subtitle), the line of the not-understood text.
const DAY_LINES = 33;
const ITEM_TITLE = 20;
const ITEM_TITLE_AND_SUB = 39;
const EMPTY_LINE = 21;

function hasChatSubtitle(map: Record<string, unknown>): boolean {
  const comment = map['comment'];
  const labels = map['labels'];
  return typeof comment === 'string' && (comment !== '' || (Array.isArray(labels) && labels.length > 0));
}

/**
 * The height of a reply card as drawn by `AssistantCard`, from its groups alone (no item is read): what a long
 * history takes a reply's row to be until it has been drawn, so that rows put in place of their estimates seldom
 * move the rows around them.
 */
export function replyCardHeight(message: Message): number {
  const groups = replyDayGroups(message);
  let inner = 0;
  groups.forEach((group, gi) => {
    if (gi > 0) inner += h(10);
    inner += DAY_LINES;
    for (const map of group) {
      const circle = 2 * w(6) + w(20);
      inner += 2 * h(8) + Math.max(circle, hasChatSubtitle(map) ? ITEM_TITLE_AND_SUB : ITEM_TITLE);
    }
  });
  return 2 * h(12) + (groups.length > 0 ? inner : EMPTY_LINE);
}

/** The time line above a user bubble: three blanks for a message without a date. */
export function timeLabel(message: Message): string {
  // Zero and negative values count as no date; 1 is the smallest whole number that gets formatted.
  return message.recordDate < 1 ? '   ' : getChatLabelString(message.recordDate);
}

export function WelcomeCard() {
  return (
    <div data-testid="welcome-card" style={{ padding: `${h(12)}px ${w(16)}px 0` }}>
      <div className="chat-card chat-card__welcome" style={{ padding: `${h(14)}px ${w(16)}px` }}>
        {WELCOME_LINES.map((line) => (
          <div key={line}>{line}</div>
        ))}
      </div>
    </div>
  );
}

/** A reply: one block per day with the booked items, or the not-understood text. */
export function AssistantCard({ message }: { message: Message }): ReactElement {
  const groups = replyDayGroups(message);
  const blocks: ReactElement[] = [];
  groups.forEach((group, gi) => {
    const day = group[0]['recordDate'];
    let dayText = '';
    try {
      dayText = typeof day === 'number' ? chatListStyleDt(String(day)) : '';
    } catch {
      dayText = '';
    }
    const rows = group.map((map, i) => {
      const item = readKeepItem(map);
      return item && typeof day === 'number' ? (
        // by place: a reply's card shows other replies as the chat scrolls, in the same elements
        <Fragment key={i}>{buildKeepItemChatListItem(day, item, i, w(308))}</Fragment>
      ) : null;
    });
    blocks.push(
      <div key={gi} data-testid="reply-day" data-day={dayText} style={{ marginTop: gi === 0 ? 0 : h(10) }}>
        <div className="lv-reply-title">已记账 :</div>
        <div className="lv-reply-date">{dayText}</div>
        {rows}
      </div>,
    );
  });
  return (
    <div className="chat-card__reply-row" style={{ padding: `0 ${w(16)}px` }}>
      <div
        data-testid="reply-card"
        className="chat-card"
        style={{
          padding: `${h(12)}px ${w(14)}px`,
          maxWidth: w(340),
          minWidth: blocks.length ? w(336) : 0,
        }}
      >
        {blocks.length > 0 ? (
          blocks
        ) : (
          <div
            data-testid="reply-empty"
            data-deleted={message.bookedCount > 0 || undefined}
            className={
              message.bookedCount > 0 ? 'chat-card__empty chat-card__empty--deleted' : 'chat-card__empty'
            }
          >
            {emptyReplyText(message)}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Long press (500 ms without moving) and the context menu both open the bubble's menu. A press is of one message:
 * the card shown for another (the chat's rows are kept and shown again as it scrolls) starts with none.
 */
function useLongPress(message: Message, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const pressed = useRef(message);
  useLayoutEffect(() => {
    if (pressed.current === message) return;
    pressed.current = message;
    clear();
    start.current = null;
    fired.current = false;
  }, [message]);
  return {
    fired,
    handlers: {
      onPointerDown: (e: React.PointerEvent) => {
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        clear();
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress();
        }, 500);
      },
      onPointerMove: (e: React.PointerEvent) => {
        const s = start.current;
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) clear();
      },
      onPointerUp: clear,
      onPointerCancel: clear,
      onContextMenu: (e: React.MouseEvent) => {
        e.preventDefault();
        clear();
        fired.current = true;
        onLongPress();
      },
    },
  };
}

// the bubble's padding scales with the screen; the rest of its look is in the stylesheet
const bubblePadding = () => ({ padding: `${h(10)}px ${w(12)}px` });

export interface UserCardProps {
  message: Message;
  /** The avatar picture as it shows (`useAvatarUrl`). */
  avatarUrl: string;
  playing: boolean;
  /**
   * Gets the element that carries the press handlers: the text bubble, the voice bubble or the
   * picture, never the transcript. React calls it with null when that element goes away.
   */
  bubbleRef: (el: HTMLElement | null) => void;
  onLongPress: () => void;
  onPlay: () => void;
  onAvatar: () => void;
  /**
   * Called for picture entries only, with the message's `ossKey`.
   */
  pictureUrl: (key: string) => string;
}

/** A URL as a CSS `url()` value. */
function cssUrl(url: string): string {
  return `url(${JSON.stringify(url)})`;
}

/**
 * The avatar picture the user's rows show: their own, or the default one when they have none or theirs does not
 * load. Tried once for the whole list rather than by each row.
 */
export function useAvatarUrl(headUrl: string | null | undefined): string {
  const fallback = pngUrl('default_avatar');
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    if (!headUrl) return;
    let live = true;
    const probe = new Image();
    probe.onerror = () => {
      if (live) setFailed(headUrl);
    };
    probe.src = headUrl;
    return () => {
      live = false;
      probe.onerror = null;
    };
  }, [headUrl]);
  return headUrl && failed !== headUrl ? headUrl : fallback;
}

/** A user entry: the bubble at the right with the avatar beside it. */
export function UserCard(props: UserCardProps) {
  const { message: m } = props;
  const { fired, handlers } = useLongPress(m, props.onLongPress);
  let bubble: ReactElement | null = null;
  if (m.msgType === 0) {
    bubble = (
      <div
        ref={props.bubbleRef}
        data-testid="user-bubble"
        {...handlers}
        className="chat-card__bubble"
        style={{ ...bubblePadding(), maxWidth: w(240) }}
      >
        {m.text ?? ''}
      </div>
    );
  } else if (m.msgType === 1) {
    // Between 30 and 80 design units, longer recordings a little wider.
    const width = Math.min(80, 30 + Math.max(0, m.duration) * 3);
    bubble = (
      <div className="chat-card__voice-column" style={{ gap: h(6) }}>
        <div
          ref={props.bubbleRef}
          data-testid="voice-bubble"
          data-playing={props.playing || undefined}
          role="button"
          aria-label="播放语音"
          {...handlers}
          onClick={() => {
            if (fired.current) return;
            props.onPlay();
          }}
          className="chat-card__bubble chat-card__voice"
          style={bubblePadding()}
        >
          <div
            className={
              props.playing ? 'chat-card__voice-line chat-card__voice-line--playing' : 'chat-card__voice-line'
            }
            style={{ minWidth: w(width) }}
          >
            {m.duration > 0 && <span data-testid="voice-duration">{getChatShowDuration(m.duration)}</span>}
            {getAppIcon('liaotianyuyin', 18, 18)}
          </div>
        </div>
        {m.showTransText && (
          <div
            data-testid="trans-bubble"
            className="chat-card__bubble chat-card__trans"
            style={{ ...bubblePadding(), maxWidth: w(240) }}
          >
            {m.transText ?? ''}
          </div>
        )}
      </div>
    );
  } else if (m.msgType === 2) {
    bubble = (
      <img
        // a picture's own element: one kept for another would show the old picture until the new one loads
        key={m.ossKey}
        ref={props.bubbleRef}
        {...handlers}
        src={props.pictureUrl(m.ossKey)}
        alt=""
        className="chat-card__picture"
      />
    );
  }
  return (
    <div data-testid="user-card" className="chat-card__user" style={{ padding: `0 ${w(16)}px`, gap: w(8) }}>
      {bubble}
      {/* a picture behind a plain element: an image element per row would be loaded, and its load event sent
          through React, for each row the list draws while it scrolls */}
      <span
        data-testid="chat-avatar"
        role="button"
        aria-label="账号信息"
        onClick={props.onAvatar}
        className={m.showTransText ? 'chat-card__avatar chat-card__avatar--trans' : 'chat-card__avatar'}
        style={{ backgroundImage: cssUrl(props.avatarUrl) }}
      />
    </div>
  );
}

/** Whether a row's card opens the menu, and with which kind of items. */
export function menuKind(message: Message): { opens: boolean; isText: boolean } {
  // A user's text gives both true, a user's voice entry or picture opens the menu with `isText`
  // false, and an assistant row gives both false.
  return {
    opens: message.role === Role.user,
    isText: message.role !== Role.assistant && message.msgType === 0,
  };
}
