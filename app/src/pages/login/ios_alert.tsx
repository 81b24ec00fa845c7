/*
 * Provides a modal alert card and an inline link for the login screens. The alert closes through
 * the route it runs in, so it has to be shown by the navigator; it gives each action that close
 * function and leaves it to the action whether and when to call it.
 */
import type { ReactNode } from 'react';
import { useRoute } from '@/framework/navigator';
import '@/pages/login/ios_alert.css';

export interface AlertAction {
  /**
   * Also the React key of the button, so the texts within one alert must differ.
   */
  text: string;
  /** Runs with the alert's own close function. */
  onPress: (close: () => void) => void;
  /**
   * Left out, color and fontSize set no inline style and the stylesheet decides.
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
  // Drops the argument of pop, so the alert closes without a result.
  const close = () => pop();
  return (
    <div role="alertdialog" aria-modal="true" className="login-alert">
      <div className="login-alert__body">
        <div className="login-alert__title">{title}</div>
        <div className="login-alert__content">{content}</div>
      </div>
      <div className="login-alert__actions">
        {actions.map((a) => (
          <button
            key={a.text}
            type="button"
            onClick={() => a.onPress(close)}
            className={a.bold ? 'login-alert__action login-alert__action--bold' : 'login-alert__action'}
            style={{ color: a.color, fontSize: a.fontSize }}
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
        // Keeps the tap from also reaching click handlers of the elements around the link.
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      className="login-alert__link"
      style={{ fontSize }}
    >
      {children}
    </span>
  );
}
