// The app's alerts: the one-field edit dialog, confirmations and notices. Each is a dialog route of the root
// navigator, so the back key closes it like any other route.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { nav, useRoute } from '@/framework/navigator';
import { filterNumberInput, placeCaretAtEnd } from '@/utils/number_input';
import { dlog } from '@/utils/log';
import { showToast } from '@/utils/toast';
import { tokens } from '@/framework/theme';
import './ios_dialogs.css';

export interface AlertAction {
  /**
   * Also the React key, so two actions of one alert need different texts.
   */
  text: string;
  /**
   * Has to close the alert itself where that is wanted, as IosAlert only draws the button and
   * passes the click on.
   */
  onPress: () => void;
  bold?: boolean;
  destructive?: boolean;
}

/** The frame of an iOS-style alert: title, content, actions side by side. */
export function IosAlert({
  title,
  children,
  actions,
}: {
  title: ReactNode;
  children?: ReactNode;
  actions: AlertAction[];
}) {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      // Opaque, and kept on the element itself: the page behind must not show through under the title.
      style={{ background: tokens['color-white'] }}
      className="lx-ios-alert ios-alert"
      data-testid="ios-alert"
    >
      <div className="ios-alert__body">
        <div className="ios-alert__title">{title}</div>
        {children !== undefined && <div className="ios-alert__content">{children}</div>}
      </div>
      <div className="ios-alert__actions">
        {actions.map((a) => (
          <button
            key={a.text}
            type="button"
            // A tap leaves the focus where it is (in the dialog's field, so the text can be corrected at once):
            // the button keeps no focus ring, and the keyboard stays up.
            onMouseDown={(e) => e.preventDefault()}
            onClick={a.onPress}
            className={
              'ios-alert__action' +
              (a.bold ? ' ios-alert__action--bold' : '') +
              (a.destructive ? ' ios-alert__action--destructive' : '')
            }
          >
            {a.text}
          </button>
        ))}
      </div>
    </div>
  );
}

export interface TextFieldDialogOptions {
  title: string;
  /**
   * Shown as given: the length limit and the number filter act on edits, not on this text.
   */
  initial: string;
  /** Text of the confirming action ("确定" when absent). */
  confirmText?: string;
  /** Decimal keyboard and only digits and points kept. */
  numeric?: boolean;
  /**
   * Has no effect together with numeric, which always uses the single-line input.
   */
  multiline?: boolean;
  /** Characters that can be typed, 20 when absent. */
  maxLength?: number;
  /** The field's check: a message keeps the dialog open (shown as a toast); nothing accepts the text. */
  validate: (text: string) => string | null | undefined;
  /** A tap beside the dialog closes it (off when absent). */
  barrierDismissible?: boolean;
  /** Stores an accepted text; the dialog then closes, unless it answers false (at once or once sent). */
  onAccept: (text: string) => void | boolean | Promise<boolean>;
}

function TextFieldDialog(o: TextFieldDialogOptions) {
  const route = useRoute();
  const [text, setText] = useState(o.initial);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const limit = o.maxLength ?? 20;

  useEffect(() => {
    const el = input.current;
    if (!el) return;
    el.focus();
    placeCaretAtEnd(el);
  }, []);

  const change = (raw: string) => {
    const limited = raw.length > limit ? raw.slice(0, limit) : raw;
    if (!o.numeric) {
      setText(limited);
      return;
    }
    const filtered = filterNumberInput(limited);
    setText(filtered);
    if (filtered !== limited) requestAnimationFrame(() => placeCaretAtEnd(input.current));
  };

  const sending = useRef(false);
  const confirm = () => {
    if (sending.current) return;
    const message = o.validate(text);
    if (message) {
      // shown above the dialog, not over the text it refuses
      showToast(message);
      return;
    }
    const accepted = o.onAccept(text);
    if (accepted instanceof Promise) {
      // One request at a time: a second tap while it is out sends nothing.
      sending.current = true;
      accepted.then(
        (ok) => {
          sending.current = false;
          if (ok) route.pop();
        },
        (e: unknown) => {
          // a save that threw stays open for another try
          sending.current = false;
          dlog('### text dialog save failed', e);
          showToast('网络异常,请重试');
        },
      );
      return;
    }
    if (accepted !== false) route.pop();
  };

  const common = {
    ref: input,
    value: text,
    placeholder: '请输入',
    maxLength: limit,
    'aria-label': o.title,
    className: 'ios-alert__field',
  };
  return (
    <IosAlert
      title={o.title}
      actions={[
        { text: '取消', onPress: () => route.pop() },
        { text: o.confirmText ?? '确定', onPress: confirm, bold: true },
      ]}
    >
      <div className="ios-alert__field-frame">
        {o.multiline && !o.numeric ? (
          <textarea {...common} rows={1} onChange={(e) => change(e.target.value)} />
        ) : (
          <input
            {...common}
            type="text"
            inputMode={o.numeric ? 'decimal' : 'text'}
            enterKeyHint="done"
            onChange={(e) => change(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') confirm();
            }}
          />
        )}
      </div>
    </IosAlert>
  );
}

/** One-field edit dialog; resolves when it closes. */
export function showTextFieldDialog(o: TextFieldDialogOptions): Promise<void> {
  // The route's result is dropped, so the promise does not tell a cancel from a save; callers
  // learn of a save through onAccept.
  return nav
    .push(<TextFieldDialog {...o} />, { kind: 'dialog', barrierDismissible: o.barrierDismissible ?? false })
    .then(() => undefined);
}

function ConfirmAlert(p: {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  destructive: boolean;
}) {
  const route = useRoute();
  return (
    <IosAlert
      title={p.title}
      actions={[
        { text: p.cancelText, onPress: () => route.pop(false) },
        {
          text: p.confirmText,
          onPress: () => route.pop(true),
          destructive: p.destructive,
          bold: !p.destructive,
        },
      ]}
    >
      <div className="ios-alert__message ios-alert__message--lines">{p.content}</div>
    </IosAlert>
  );
}

/** iOS-style confirmation; true when the confirming action was chosen. */
export async function showConfirmAlert(o: {
  title: string;
  content: string;
  confirmText: string;
  cancelText?: string;
  destructive?: boolean;
}): Promise<boolean> {
  // Waits until the route is closed; the value given to route.pop comes back here.
  const r = await nav.push<boolean>(
    <ConfirmAlert
      title={o.title}
      content={o.content}
      cancelText={o.cancelText ?? '取消'}
      confirmText={o.confirmText}
      destructive={o.destructive ?? false}
    />,
    { kind: 'dialog' },
  );
  // A route closed without a value, and not through one of the two buttons, counts as a refusal.
  return r === true;
}

function IosNotice(p: { title: string; content: string; actionText: string; destructive: boolean }) {
  const route = useRoute();
  return (
    <IosAlert
      title={p.title}
      actions={[{ text: p.actionText, onPress: () => route.pop(), destructive: p.destructive, bold: true }]}
    >
      <div className="ios-alert__message">{p.content}</div>
    </IosAlert>
  );
}

/** iOS-style notice with one action. */
export function showIosNotice(o: {
  title: string;
  content: string;
  actionText?: string;
  destructive?: boolean;
}) {
  return nav
    .push(
      <IosNotice
        title={o.title}
        content={o.content}
        actionText={o.actionText ?? '确定'}
        destructive={o.destructive ?? false}
      />,
      { kind: 'dialog' },
    )
    .then(() => undefined);
}

function MaterialNotice(p: { title: string; content: string; actionText: string }) {
  const route = useRoute();
  return (
    <div className="lx-material-alert material-alert" data-testid="material-alert">
      <div className="material-alert__title">{p.title}</div>
      <div className="material-alert__content">{p.content}</div>
      <div className="material-alert__actions">
        <button type="button" onClick={() => route.pop()} className="material-alert__action">
          {p.actionText}
        </button>
      </div>
    </div>
  );
}

/** Material-style notice with one action. */
export function showMaterialNotice(o: {
  title: string;
  content: string;
  actionText?: string;
}): Promise<void> {
  return nav
    .push(<MaterialNotice title={o.title} content={o.content} actionText={o.actionText ?? '确定'} />, {
      kind: 'dialog',
    })
    .then(() => undefined);
}
