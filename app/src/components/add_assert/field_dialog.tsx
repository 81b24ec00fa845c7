// The one-field dialog of the account screens whose "确定" sends a request: it stays open until the reply is in,
// so a transport failure leaves the typed text where it was.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { nav, useRoute } from '@/framework/navigator';
import { IosAlert } from '@/components/book/dialogs';
import { filterNumberInput, placeCaretAtEnd } from '@/utils/number_input';
import { showToast } from '@/utils/toast';

export interface SubmitFieldDialogOptions {
  title: string;
  initial: string;
  /** Decimal keyboard, only digits and points kept. */
  numeric?: boolean;
  /** A message refuses the text (shown as a toast, the dialog stays). */
  validate: (text: string) => string | null | undefined;
  /** Sends the text; true closes the dialog, false keeps it open. */
  submit: (text: string) => Promise<boolean>;
}

const FIELD: CSSProperties = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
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
};

const LIMIT = 20;

function SubmitFieldDialog(o: SubmitFieldDialogOptions) {
  const route = useRoute();
  const [text, setText] = useState(o.initial);
  const busy = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
    placeCaretAtEnd(input.current);
  }, []);

  const change = (raw: string) => {
    const limited = raw.length > LIMIT ? raw.slice(0, LIMIT) : raw;
    if (!o.numeric) return setText(limited);
    const filtered = filterNumberInput(limited);
    setText(filtered);
    if (filtered !== limited) requestAnimationFrame(() => placeCaretAtEnd(input.current));
  };

  const confirm = async () => {
    if (busy.current) return;
    const message = o.validate(text);
    if (message) {
      showToast(message);
      return;
    }
    busy.current = true;
    let close = false;
    try {
      close = await o.submit(text);
    } finally {
      busy.current = false;
    }
    if (close) route.pop();
  };

  return (
    <IosAlert
      title={o.title}
      actions={[
        { text: '取消', onPress: () => route.pop() },
        { text: '确定', onPress: () => void confirm(), bold: true },
      ]}
    >
      <div style={{ paddingTop: 8 }}>
        <input
          ref={input}
          value={text}
          placeholder="请输入"
          maxLength={LIMIT}
          aria-label={o.title}
          type="text"
          inputMode={o.numeric ? 'decimal' : 'text'}
          enterKeyHint="done"
          style={FIELD}
          onChange={(e) => change(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void confirm();
          }}
        />
      </div>
    </IosAlert>
  );
}

/** Opens the dialog on the root navigator; resolves when it closes. */
export function showSubmitFieldDialog(o: SubmitFieldDialogOptions): Promise<void> {
  return nav.push(<SubmitFieldDialog {...o} />, { kind: 'dialog' }).then(() => undefined);
}
