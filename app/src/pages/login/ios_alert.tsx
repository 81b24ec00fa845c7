/*
 * Draws an alert card meant to live in a navigator route, and a link for use in its text. The card
 * passes its close function to the pressed action's handler and does nothing more, so an alert
 * stays open until a handler calls it. Long content scrolls in the upper part while the button row
 * stays in view.
 */
import type { ReactNode } from 'react';
import { useRoute } from '@/framework/navigator';

export interface AlertAction {
  /**
   * Also the React key of the button, so the texts within one alert must differ.
   */
  text: string;
  /** Runs with the alert's own close function. */
  onPress: (close: () => void) => void;
  /**
   * Without the three style fields a button is drawn in #007AFF at 16px with weight 400.
   */
  color?: string;
  fontSize?: number;
  bold?: boolean;
}

/** An iOS-style alert card: title, content, and the actions side by side under a hairline. */
export function IosAlert({
  title,
  content,
  actions,
}: {
  title: ReactNode;
  content: ReactNode;
  actions: AlertAction[];
}) {
  const { pop } = useRoute();
  // Pops without a value, so an action has to pass on the user's choice by its own means, not
  // through the route's result.
  const close = () => pop();
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      style={{
        width: 'min(300px, calc(100vw - 48px))',
        background: '#FFFFFF',
        borderRadius: 14,
        overflow: 'hidden',
        boxShadow: '0 8px 32px rgba(0,0,0,0.18)',
      }}
    >
      <div style={{ padding: '20px 18px 16px', maxHeight: 'calc(100vh - 140px)', overflowY: 'auto' }}>
        <div style={{ textAlign: 'center' }}>{title}</div>
        <div style={{ marginTop: 6 }}>{content}</div>
      </div>
      <div style={{ display: 'flex', borderTop: '0.5px solid rgba(60,60,67,0.29)' }}>
        {actions.map((a, i) => (
          <button
            key={a.text}
            type="button"
            onClick={() => a.onPress(close)}
            style={{
              flex: 1,
              height: 46,
              border: 'none',
              borderLeft: i > 0 ? '0.5px solid rgba(60,60,67,0.29)' : 'none',
              background: 'transparent',
              color: a.color ?? '#007AFF',
              fontSize: a.fontSize ?? 16,
              fontWeight: a.bold ? 600 : 400,
              fontFamily: 'inherit',
              cursor: 'pointer',
              padding: 0,
            }}
          >
            {a.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A tappable link run inside an alert or a consent row. */
export function LinkText({
  children,
  onTap,
  fontSize,
}: {
  children: ReactNode;
  onTap: () => void;
  fontSize?: number;
}) {
  return (
    <span
      role="link"
      tabIndex={0}
      onClick={(e) => {
        // Keeps a tap on the link from also reaching a click handler on the row around it.
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={(e) => {
        // A span gets no keyboard activation from the browser, even with the link role, so Enter
        // is handled here.
        if (e.key === 'Enter') onTap();
      }}
      style={{ color: '#4489FF', fontSize, cursor: 'pointer' }}
    >
      {children}
    </span>
  );
}
