// Four-digit code input: four cells drawn over one invisible text field that takes the typing.

import { useEffect, useRef, useState, type ChangeEvent, type SyntheticEvent } from 'react';
import '@/pages/widgets/verify_code_input.css';

const CODE_LENGTH = 4;

export interface VerifyCodeInputProps {
  /** The whole text after each change. */
  onChanged: (text: string) => void;
  /** The four digits, once per completed entry. */
  onCompleted: (code: string) => void;
}

/** Digits only, then at most four: a paste of "a1b2c3d4e5" gives "1234". */
export function filterCode(raw: string): string {
  return raw.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

export function VerifyCodeInput({ onChanged, onCompleted }: VerifyCodeInputProps) {
  const [code, setCode] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  // Change events that have seen four digits since the code was last shorter.
  const completions = useRef(0);
  const callbacks = useRef({ onChanged, onCompleted });
  callbacks.current = { onChanged, onCompleted };

  useEffect(() => {
    inputRef.current?.focus();
  }, []);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const next = filterCode(e.target.value);
    if (next === code) {
      // A refused character: the field keeps the old text.
      e.target.value = code;
      return;
    }
    setCode(next);
    callbacks.current.onChanged(next);
    if (next.length < CODE_LENGTH) {
      completions.current = 0;
      return;
    }
    inputRef.current?.blur();
    const before = completions.current;
    completions.current = before + 1;
    if (before === 0) callbacks.current.onCompleted(next);
  };

  // The field is invisible: a tap would put the caret anywhere in its text. Keep it at the end, so a backspace
  // always takes the last digit and a new digit always goes into the current cell.
  const caretToEnd = (e: SyntheticEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    const n = el.value.length;
    if (el.selectionStart !== n || el.selectionEnd !== n) el.setSelectionRange(n, n);
  };

  return (
    <div data-testid="VerifyCodeInput" className="code-input">
      <InputRowWidget code={code} />
      <input
        ref={inputRef}
        aria-label="验证码"
        data-testid="verify-code-field"
        value={code}
        onChange={onChange}
        onSelect={caretToEnd}
        onFocus={caretToEnd}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        enterKeyHint="done"
        spellCheck={false}
        className="code-input__field"
        // Kept inline where a check reads them: the field is invisible, and 16 keeps iOS from zooming into it.
        style={{ opacity: 0, fontSize: 16 }}
      />
    </div>
  );
}

/** The row of four cells; the cell at the code's length is the current one. */
export function InputRowWidget({ code }: { code: string }) {
  const cells = [];
  for (let i = 0; i < CODE_LENGTH; i++) {
    const current = i === code.length;
    cells.push(
      <SingleCellWidget key={i} digit={i < code.length ? code[i] : ''} current={current} cursor={current} />,
    );
  }
  return (
    <div aria-hidden="true" className="code-input__row">
      {cells}
    </div>
  );
}

export function SingleCellWidget({
  digit,
  current,
  cursor,
}: {
  digit: string;
  current: boolean;
  cursor: boolean;
}) {
  return (
    <div data-testid="code-cell" data-current={current || undefined} className="code-input__cell">
      <div className={current ? 'code-input__digit code-input__digit--current' : 'code-input__digit'}>
        {digit}
      </div>
      {cursor && (
        <div className="code-input__cursor-box">
          <CustomCursorWidget />
        </div>
      )}
    </div>
  );
}

/** The blinking bar: visible for the first 500 ms, then hidden and shown in turns. */
export function CustomCursorWidget() {
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    const timer = setInterval(() => setHidden((h) => !h), 500);
    return () => clearInterval(timer);
  }, []);
  return (
    <div
      data-testid="code-cursor"
      data-hidden={hidden || undefined}
      className={hidden ? 'code-input__cursor code-input__cursor--hidden' : 'code-input__cursor'}
    />
  );
}
