// The popup menu of a conversation row, opened at the row's "more" button.
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { useTr } from '@/framework/i18n';
import './conversation_menu.css';

export type ConversationMenuChoice = 'delete' | 'rename';

/**
 * The wanted top left corner of the menu, in window coordinates; the menu may move it to stay in
 * view.
 */
export interface MenuAnchor {
  top: number;
  left: number;
}

const menuWidth = 140;
const itemHeight = 48;

/**
 * One callback carries every outcome: an item passes its choice, while Escape and a click on the
 * backdrop pass none. Clicks inside the menu stop at its box; if they went on to the backdrop, a
 * choice would be followed by a second, empty close.
 */
export function ConversationMenu({
  anchor,
  onClose,
}: {
  anchor: MenuAnchor;
  onClose: (choice?: ConversationMenuChoice) => void;
}) {
  const tr = useTr();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // Keep the menu inside the window.
  const left = Math.max(8, Math.min(anchor.left, window.innerWidth - menuWidth - 8));
  // The 2 is the number of items below and has to change with them. In a window 600 high the top
  // is at most 600 - 96 - 16 = 488, so a button at 550 gets its menu at 488. The outer maximum
  // wins in a very small window.
  const top = Math.max(8, Math.min(anchor.top, window.innerHeight - itemHeight * 2 - 16));
  const items: { value: ConversationMenuChoice; label: string }[] = [
    { value: 'delete', label: tr('delete') },
    { value: 'rename', label: tr('reName') },
  ];

  return createPortal(
    <div
      data-testid="conversation-menu-backdrop"
      onClick={() => onClose()}
      className="conversation-menu__backdrop"
    >
      <div
        role="menu"
        onClick={(e) => e.stopPropagation()}
        className="conversation-menu"
        style={{ top, left, width: menuWidth }}
      >
        {items.map((item) => (
          <button
            key={item.value}
            type="button"
            role="menuitem"
            onClick={() => onClose(item.value)}
            className={
              item.value === 'delete'
                ? 'conversation-menu-item conversation-menu-item--delete'
                : 'conversation-menu-item'
            }
            // the height the menu is kept inside the window by
            style={{ height: itemHeight }}
          >
            {item.label}
          </button>
        ))}
      </div>
    </div>,
    document.body,
  );
}
