/*
 * Works out the actions offered for one message bubble and draws them as a grid portalled into the
 * page body. The items are made apart from the menu and passed in with the bubble's element. The
 * menu measures that element in a layout effect and keeps the place in state, so the grid first
 * appears already placed. Taps go back through two callbacks, which leaves the open state and the
 * actions themselves to the caller.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { getAppIcon } from '@/api/widgets';
import type { Message } from '@/data/message';
import './popup_menu.css';

export interface MenuItem {
  title: string;
  icon: string;
  message: Message;
}

/** The items of a bubble's menu: delete, then copy for a text bubble or transcription for the others. */
export function popupItems(message: Message, isText: boolean): MenuItem[] {
  return [
    { title: '删除', icon: 'chat_del', message },
    isText ? { title: '复制', icon: 'chat_copy', message } : { title: '转文字', icon: 'trans_word', message },
  ];
}

const ITEM_W = 72;
const ITEM_H = 65;
const ARROW = 10;

/**
 * The dark grid menu anchored to a bubble: above it when there is room, else below; closes on an item tap
 * (after running it) or on any tap outside.
 */
export function PopupMenu({
  anchor,
  items,
  onClick,
  onClose,
}: {
  anchor: HTMLElement;
  items: MenuItem[];
  onClick: (item: MenuItem) => void;
  onClose: () => void;
}) {
  const [pos, setPos] = useState<{ left: number; top: number; arrowX: number; below: boolean } | null>(null);
  const [pressed, setPressed] = useState(-1);
  // Up to four items share a row: two items make a box of 144 by 65, five make one of 288 by 130.
  const menuW = Math.min(4, items.length) * ITEM_W;
  const menuH = Math.ceil(items.length / 4) * ITEM_H;
  const boxRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const r = anchor.getBoundingClientRect();
    const vw = window.innerWidth;
    const centre = r.left + r.width / 2;
    // Centred on the bubble, then held 8 pixels inside the window. With a window 400 wide, two
    // items and a bubble centred at 350, the centred 278 becomes 248, and the arrow moves to 102
    // so that it still points at the bubble.
    const left = Math.max(8, Math.min(vw - menuW - 8, centre - menuW / 2));
    // A one-row menu needs 65 + 10 + 8 = 83 pixels above the bubble; one whose top is at 82 gets
    // the menu below.
    const below = r.top - menuH - ARROW < 8;
    const top = below ? r.bottom + ARROW : r.top - menuH - ARROW;
    setPos({ left, top, arrowX: Math.max(12, Math.min(menuW - 12, centre - left)), below });
  }, [anchor, menuW, menuH]);

  useEffect(() => {
    // The place is measured again for a new anchor or menu size, not for a new window size, so a
    // resize closes the menu instead of leaving it away from its bubble.
    const close = () => onClose();
    window.addEventListener('resize', close);
    return () => window.removeEventListener('resize', close);
  }, [onClose]);

  return createPortal(
    <div
      data-testid="chat-popup-backdrop"
      onPointerDown={(e) => {
        if (boxRef.current && !boxRef.current.contains(e.target as Node)) onClose();
      }}
      onContextMenu={(e) => e.preventDefault()}
      className="chat-popup__backdrop"
    >
      {pos && (
        <div
          ref={boxRef}
          role="menu"
          data-testid="chat-popup"
          className="chat-popup"
          style={{ left: pos.left, top: pos.top, width: menuW, height: menuH }}
        >
          <span
            className={
              pos.below
                ? 'chat-popup__arrow chat-popup__arrow--below'
                : 'chat-popup__arrow chat-popup__arrow--above'
            }
            style={{ left: pos.arrowX - ARROW }}
          />
          {items.map((item, i) => (
            <div
              key={item.title}
              role="menuitem"
              onPointerDown={() => setPressed(i)}
              onPointerLeave={() => setPressed(-1)}
              onClick={() => {
                // The close is asked for before the action runs, so whatever the action opens
                // comes after it.
                onClose();
                onClick(item);
              }}
              className={pressed === i ? 'chat-popup__item chat-popup__item--pressed' : 'chat-popup__item'}
              // the item's size is the one the menu's placement is worked out from
              style={{ width: ITEM_W, height: ITEM_H }}
            >
              {getAppIcon(item.icon, 22, 22, { color: 0xffffffff })}
              <span>{item.title}</span>
            </div>
          ))}
        </div>
      )}
    </div>,
    document.body,
  );
}
