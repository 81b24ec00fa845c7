import type { ReactNode } from 'react';
import { useRoute } from '@/framework/navigator';
import '@/pages/login/ios_alert.css';

export interface AlertAction {
  text: string;
  /** Runs with the alert's own close function. */
  onPress: (close: () => void) => void;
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
  const close = () => pop();
  return (
    <div role="alertdialog" aria-modal="true" className="ios-alert">
      <div className="ios-alert__body">
        <div className="ios-alert__title">{title}</div>
        <div className="ios-alert__content">{content}</div>
      </div>
      <div className="ios-alert__actions">
        {actions.map((a) => (
          <button
            key={a.text}
            type="button"
            onClick={() => a.onPress(close)}
            className={a.bold ? 'ios-alert__action ios-alert__action--bold' : 'ios-alert__action'}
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
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      className="ios-alert__link"
      style={{ fontSize }}
    >
      {children}
    </span>
  );
}
