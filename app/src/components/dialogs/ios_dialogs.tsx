// The app's alerts: the one-field edit dialog, confirmations and notices. Each is a dialog route of the root
// navigator, so the back key closes it like any other route.

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { nav, useRoute } from '@/framework/navigator';
import { filterNumberInput, placeCaretAtEnd } from '@/utils/number_input';
import { dlog } from '@/utils/log';
import { showToast } from '@/utils/toast';

const IOS_BLUE = '#007AFF';
const IOS_RED = '#FF3B30';
const HAIRLINE = '0.5px solid rgba(60, 60, 67, 0.29)';

const alertBox: CSSProperties = {
  width: 270,
  // Opaque: the page behind must not show through under the title.
  background: '#FFFFFF',
  borderRadius: 14,
  overflow: 'hidden',
  boxShadow: '0 8px 32px rgba(0, 0, 0, 0.12)',
  textAlign: 'center',
};

const actionButton: CSSProperties = {
  flex: 1,
  height: 44,
  border: 'none',
  background: 'transparent',
  fontSize: 17,
  fontFamily: 'inherit',
  cursor: 'pointer',
  color: IOS_BLUE,
  WebkitTapHighlightColor: 'transparent',
};

export interface AlertAction {
  text: string;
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
      style={alertBox}
      className="lx-ios-alert"
      data-testid="ios-alert"
    >
      <div style={{ padding: '19px 16px 15px' }}>
        <div style={{ fontSize: 17, fontWeight: 600, color: '#000', lineHeight: 1.3 }}>{title}</div>
        {children !== undefined && <div style={{ marginTop: 6 }}>{children}</div>}
      </div>
      <div style={{ display: 'flex', borderTop: HAIRLINE }}>
        {actions.map((a, i) => (
          <button
            key={a.text}
            type="button"
            // A tap leaves the focus where it is (in the dialog's field, so the text can be corrected at once):
            // the button keeps no focus ring, and the keyboard stays up.
            onMouseDown={(e) => e.preventDefault()}
            onClick={a.onPress}
            style={{
              ...actionButton,
              borderLeft: i > 0 ? HAIRLINE : 'none',
              fontWeight: a.bold ? 600 : 400,
              color: a.destructive ? IOS_RED : IOS_BLUE,
            }}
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
  initial: string;
  /** Text of the confirming action ("确定" when absent). */
  confirmText?: string;
  /** Decimal keyboard and only digits and points kept. */
  numeric?: boolean;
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

const fieldStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  maxHeight: 50,
  minHeight: 36,
  padding: '8px 10px',
  border: 'none',
  outline: 'none',
  borderRadius: 8,
  background: '#F2F2F4',
  fontSize: 15,
  lineHeight: '20px',
  fontFamily: 'inherit',
  color: '#121216',
  resize: 'none',
  textAlign: 'left',
};

function TextFieldDialog(o: TextFieldDialogOptions) {
  const route = useRoute();
  const [text, setText] = useState(o.initial);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const limit = o.maxLength ?? 20;

  useEffect(() => {
    const el = input.current;
    if (!el) return;
    el.focus();
    placeCaretAtEnd(el as HTMLInputElement);
  }, []);

  const change = (raw: string) => {
    const limited = raw.length > limit ? raw.slice(0, limit) : raw;
    if (!o.numeric) {
      setText(limited);
      return;
    }
    const filtered = filterNumberInput(limited);
    setText(filtered);
    if (filtered !== limited) requestAnimationFrame(() => placeCaretAtEnd(input.current as HTMLInputElement));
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
    style: fieldStyle,
  };
  return (
    <IosAlert
      title={o.title}
      actions={[
        { text: '取消', onPress: () => route.pop() },
        { text: o.confirmText ?? '确定', onPress: confirm, bold: true },
      ]}
    >
      <div style={{ paddingTop: 8 }}>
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
      <div style={{ fontSize: 13, lineHeight: 1.45, color: '#000', whiteSpace: 'pre-line' }}>{p.content}</div>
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
  return r === true;
}

function IosNotice(p: { title: string; content: string; actionText: string; destructive: boolean }) {
  const route = useRoute();
  return (
    <IosAlert
      title={p.title}
      actions={[{ text: p.actionText, onPress: () => route.pop(), destructive: p.destructive, bold: true }]}
    >
      <div style={{ fontSize: 13, lineHeight: 1.45, color: '#000' }}>{p.content}</div>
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
    <div
      className="lx-material-alert"
      data-testid="material-alert"
      style={{
        width: 'min(312px, calc(100vw - 80px))',
        background: '#FFFFFF',
        borderRadius: 16,
        padding: '24px 24px 12px',
        boxShadow: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)',
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 500, color: '#1C1B1F', marginBottom: 14 }}>{p.title}</div>
      <div style={{ fontSize: 15, lineHeight: 1.5, color: '#49454F' }}>{p.content}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 18 }}>
        <button
          type="button"
          onClick={() => route.pop()}
          style={{
            minWidth: 64,
            height: 40,
            padding: '0 12px',
            border: 'none',
            borderRadius: 20,
            background: 'transparent',
            fontSize: 15,
            fontWeight: 600,
            fontFamily: 'inherit',
            color: '#7A5F00',
            cursor: 'pointer',
          }}
        >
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
