// Four-digit code input: four cells drawn over one invisible text field that takes the typing.

import { useEffect, useRef, useState, type ChangeEvent, type SyntheticEvent } from 'react';

const CODE_LENGTH = 4;
const CURSOR_BLUE = '#2196F3';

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
    <div data-testid="VerifyCodeInput" style={{ position: 'relative', width: '100%', height: 45 }}>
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
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: 'transparent',
          caretColor: 'transparent',
          // 16 keeps iOS from zooming into the field on focus.
          fontSize: 16,
          padding: 0,
          margin: 0,
          cursor: 'pointer',
        }}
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
    <div
      aria-hidden="true"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        width: '100%',
        height: '100%',
      }}
    >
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
    <div
      data-testid="code-cell"
      data-current={current || undefined}
      style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          width: 40,
          height: 45,
          boxSizing: 'border-box',
          borderBottom: `2px solid ${current ? '#00A0FF' : '#E0E0E0'}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#000',
          fontSize: 32,
          fontWeight: 500,
          lineHeight: 1,
        }}
      >
        {digit}
      </div>
      {cursor && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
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
      style={{ width: 2, height: 25, background: hidden ? 'transparent' : CURSOR_BLUE }}
    />
  );
}
