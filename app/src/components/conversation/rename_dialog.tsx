// Dialog that asks for a conversation's new name.
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTr } from '@/framework/i18n';
import './rename_dialog.css';

export function RenameConversationDialog({
  initialName,
  onCancel,
  onConfirm,
}: {
  initialName: string;
  onCancel: () => void;
  /**
   * Receives the text exactly as typed: untrimmed, possibly empty or unchanged. Checking it and
   * unmounting the dialog are up to the caller.
   */
  onConfirm: (name: string) => void;
}) {
  const tr = useTr();
  // The prop only seeds the state at mount; a later change to it does not replace what the user
  // has typed.
  const [name, setName] = useState(initialName);
  const input = useRef<HTMLInputElement>(null);

  // Depends on the identity of onCancel: a new function from the parent runs this again and
  // reselects the whole text, so the next key would overwrite it. Pass a stable callback.
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onCancel();
    };
    // Listening on the window catches Escape even when focus has left the field.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onCancel]);

  const label = tr('enterNewName');
  // The portal frees the dialog from its ancestors' clipping, yet React events still bubble
  // through the component tree. The panel stops its clicks so that they don't reach the backdrop
  // and cancel.
  return createPortal(
    <div onClick={onCancel} className="rename-dialog__backdrop">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="rename-conversation-title"
        onClick={(e) => e.stopPropagation()}
        className="rename-dialog"
      >
        <div id="rename-conversation-title" className="rename-dialog__title">
          {tr('renameConversation')}
        </div>
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Enter in
            // the field arrives here too.
            e.preventDefault();
            onConfirm(name);
          }}
        >
          <label className="rename-dialog__field">
            <span className="rename-dialog__label">{label}</span>
            <input
              ref={input}
              value={name}
              placeholder={label}
              aria-label={label}
              onChange={(e) => setName(e.target.value)}
              className="rename-dialog__input"
            />
          </label>
          <div className="rename-dialog__buttons">
            <button type="button" onClick={onCancel} className="rename-dialog__button">
              {tr('cancel')}
            </button>
            <button type="submit" className="rename-dialog__button rename-dialog__button--primary">
              {tr('ok')}
            </button>
          </div>
        </form>
      </div>
    </div>,
    document.body,
  );
}
