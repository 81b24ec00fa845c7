// The popup menu of a conversation row, opened at the row's "more" button.
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { useTr } from '@/framework/i18n';

/**
 * Serves as the menu's result, as the React key of an item and as the test for the red delete
 * label.
 */
export type ConversationMenuChoice = 'delete' | 'rename';

/**
 * Wished top left corner in viewport pixels; the menu may be moved from it to fit the window.
 */
export interface MenuAnchor {
  top: number;
  left: number;
}

/**
 * Both sizes are used for drawing and for the clamping below, so the two stay in step.
 */
const menuWidth = 140;
const itemHeight = 48;

export function ConversationMenu({
  anchor,
  onClose,
}: {
  anchor: MenuAnchor;
  /**
   * The one way out: called with the chosen value, or with nothing when Escape or a click on the
   * backdrop dismisses the menu. The parent then removes the component.
   */
  onClose: (choice?: ConversationMenuChoice) => void;
}) {
  const tr = useTr();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    // Listening on window makes Escape work wherever the focus is, as the menu never takes the
    // focus itself.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // Keep the menu inside the window.
  const left = Math.max(8, Math.min(anchor.left, window.innerWidth - menuWidth - 8));
  // The height is two items of 48 plus 16 of padding, 112 in all, and must follow the number of
  // items. In a window 600 high an anchor at 560 is moved up to 488, where the menu ends exactly
  // at the bottom edge.
  const top = Math.max(8, Math.min(anchor.top, window.innerHeight - itemHeight * 2 - 16));
  const items: { value: ConversationMenuChoice; label: string }[] = [
    { value: 'delete', label: tr('delete') },
    { value: 'rename', label: tr('reName') },
  ];

  // Rendered into document.body so the scrolling panel can't clip it. Clicks inside the box are
  // stopped there, otherwise they would reach the backdrop and count as a second, empty close.
  return createPortal(
    <div
      data-testid="conversation-menu-backdrop"
      onClick={() => onClose()}
      style={{ position: 'fixed', inset: 0, zIndex: 1000 }}
    >
      <div
        role="menu"
        onClick={(e) => e.stopPropagation()}
        style={{
          position: 'absolute',
          top,
          left,
          width: menuWidth,
          padding: '8px 0',
          background: '#fff',
          borderRadius: 4,
          boxShadow:
            '0 5px 5px -3px rgba(0,0,0,.2), 0 8px 10px 1px rgba(0,0,0,.14), 0 3px 14px 2px rgba(0,0,0,.12)',
        }}
      >
        {items.map((item) => (
          <button
            key={item.value}
            type="button"
            role="menuitem"
            onClick={() => onClose(item.value)}
            className="conversation-menu-item"
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              height: itemHeight,
              padding: '0 16px',
              border: 'none',
              background: 'transparent',
              fontSize: 15,
              color: item.value === 'delete' ? '#E5484D' : '#222',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            {item.label}
          </button>
        ))}
      </div>
    </div>,
    document.body,
  );
}
