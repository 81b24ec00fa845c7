// Dialog that asks for a conversation's new name.
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTr } from '@/framework/i18n';

/**
 * Edits a private copy of the name and reports the outcome. Escape, the backdrop and the cancel
 * button all end in onCancel, and a submit ends in onConfirm; neither closes the dialog, which
 * stays until the parent stops rendering it.
 */
export function RenameConversationDialog({
  initialName,
  onCancel,
  onConfirm,
}: {
  initialName: string;
  onCancel: () => void;
  /**
   * Gets the field's text exactly as typed, without trimming or an empty check here.
   */
  onConfirm: (name: string) => void;
}) {
  const tr = useTr();
  // initialName is read on mount only; a later change of the prop leaves the typed text alone.
  const [name, setName] = useState(initialName);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // With the old name selected, the first key typed replaces it. This runs again whenever
    // onCancel changes, so the caller has to pass a stable function or the user's typing gets
    // reselected.
    input.current?.focus();
    input.current?.select();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onCancel();
    };
    // Bound to window so that Escape also works once the focus has left the field.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onCancel]);

  // One text serves as caption, placeholder and accessible name of the field.
  const label = tr('enterNewName');
  return createPortal(
    <div
      onClick={onCancel}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: 'rgba(0,0,0,0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="rename-conversation-title"
        onClick={(e) => e.stopPropagation()}
        style={{
          width: 'min(320px, calc(100vw - 48px))',
          background: '#fff',
          borderRadius: 12,
          padding: '20px 20px 12px',
          boxShadow: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)',
        }}
      >
        <div
          id="rename-conversation-title"
          style={{ fontSize: 18, fontWeight: 600, color: '#222', marginBottom: 16 }}
        >
          {tr('renameConversation')}
        </div>
        <form
          onSubmit={(e) => {
            // Both Enter in the field and the ok button arrive here. Without this call the browser
            // would submit the form itself and reload the page.
            e.preventDefault();
            onConfirm(name);
          }}
        >
          <label
            style={{
              display: 'block',
              background: '#F0F0F0',
              borderRadius: 10,
              padding: '8px 12px 6px',
            }}
          >
            <span style={{ display: 'block', fontSize: 12, color: '#8A8A8A', marginBottom: 2 }}>{label}</span>
            <input
              ref={input}
              value={name}
              placeholder={label}
              aria-label={label}
              onChange={(e) => setName(e.target.value)}
              style={{
                width: '100%',
                border: 'none',
                outline: 'none',
                background: 'transparent',
                fontSize: 16,
                color: '#222',
                padding: '2px 0',
              }}
            />
          </label>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
            <button type="button" onClick={onCancel} style={buttonStyle(false)}>
              {tr('cancel')}
            </button>
            <button type="submit" style={buttonStyle(true)}>
              {tr('ok')}
            </button>
          </div>
        </form>
      </div>
    </div>,
    document.body,
  );
}

/**
 * True gives the filled, heavier look of the confirming button, false the plain one. Both share
 * the same size, so they line up.
 */
function buttonStyle(primary: boolean): React.CSSProperties {
  return {
    minWidth: 72,
    height: 36,
    padding: '0 16px',
    border: 'none',
    borderRadius: 18,
    fontSize: 15,
    cursor: 'pointer',
    background: primary ? '#FFD600' : 'transparent',
    color: primary ? '#222' : '#666',
    fontWeight: primary ? 600 : 400,
  };
}
