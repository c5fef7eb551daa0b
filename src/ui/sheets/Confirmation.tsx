import type { ComponentChildren } from 'preact';
import { useId, useRef, useState } from 'react';
import { themeClass } from '../theme';
import { useModalDialog, type SheetProps } from './useModalDialog';
import './confirmation.css';

/**
 * A question over the board: title, message, "Cancel" and a `danger` action. The action may be
 * asynchronous; if it fails, `failure` is said under the message and the dialog stays open.
 */
export function Confirmation({
  props,
  title,
  message,
  confirmLabel,
  onConfirm,
  failure,
}: {
  props: SheetProps;
  title: string;
  message: ComponentChildren;
  confirmLabel: string;
  onConfirm: () => void | Promise<void>;
  failure?: string;
}) {
  const { ref, close } = useModalDialog(props);
  const titleId = useId();
  const messageId = useId();
  const [failed, setFailed] = useState(false);
  const busy = useRef(false);
  const confirm = () => {
    // Once: a second tap while the action runs, or while the dialog leaves, does nothing.
    if (busy.current || !ref.current?.open) return;
    busy.current = true;
    setFailed(false);
    const done = onConfirm();
    if (!(done instanceof Promise)) {
      close();
      return;
    }
    done.then(close, () => {
      busy.current = false;
      setFailed(true);
    });
  };
  return (
    <dialog
      ref={ref}
      class={`confirmation ${themeClass.dialogSurface}`}
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      closedby="any"
    >
      <h2 id={titleId} class="confirmation-title">
        {title}
      </h2>
      <p id={messageId} class="confirmation-message">
        {message}
      </p>
      {failed && failure && (
        <p class="confirmation-failure" role="alert">
          {failure}
        </p>
      )}
      <div class="confirmation-actions">
        <button type="button" class="confirmation-action" onClick={close}>
          Cancel
        </button>
        <button type="button" class="confirmation-action is-danger" onClick={confirm}>
          {confirmLabel}
        </button>
      </div>
    </dialog>
  );
}
