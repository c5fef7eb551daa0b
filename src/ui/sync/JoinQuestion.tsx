import { useId, useLayoutEffect, useRef } from 'react';
import type { JoinQuestion as Question, SyncView } from '../../board/syncView';
import { themeClass } from '../theme';
import { useSyncView } from './useSyncView';
import { joinMessage } from './syncTexts';
import '../sheets/confirmation.css';

/**
 * "Join this board?": asked whenever sync waits for that answer, over whatever is open. It has no
 * "Cancel": nothing is sent or taken until it is answered, so Escape and the back action leave it.
 */
function JoinDialog({ sync, question }: { sync: SyncView; question: Question }) {
  const ref = useRef<HTMLDialogElement | null>(null);
  const titleId = useId();
  const messageId = useId();
  const answered = useRef(false);
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const keep = (event: Event) => event.preventDefault();
    // The browser may close it anyway (a back action, Escape pressed again and again): it comes back.
    const reopen = () => {
      if (!answered.current && dialog.isConnected) dialog.showModal();
    };
    dialog.addEventListener('cancel', keep);
    dialog.addEventListener('close', reopen);
    dialog.showModal();
    return () => {
      answered.current = true;
      dialog.removeEventListener('cancel', keep);
      dialog.removeEventListener('close', reopen);
      if (dialog.open) dialog.close();
    };
  }, []);
  const answer = (choice: 'server' | 'both') => {
    if (answered.current) return;
    answered.current = true;
    ref.current?.close();
    sync.answerJoin(choice);
  };
  return (
    <dialog
      ref={ref}
      class={`confirmation ${themeClass.dialogSurface}`}
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      closedby="none"
    >
      <h2 id={titleId} class="confirmation-title">
        Join this board?
      </h2>
      <p id={messageId} class="confirmation-message">
        {joinMessage(question)} Use the server's board to have this device show only it (this device's board
        is kept aside), or keep both to merge their cards.
      </p>
      <div class="confirmation-actions is-wrapping">
        <button type="button" class="confirmation-action" onClick={() => answer('both')}>
          Keep both
        </button>
        <button type="button" class="confirmation-action" onClick={() => answer('server')}>
          Use the server's board
        </button>
      </div>
    </dialog>
  );
}

/** Shows the join question while sync has one. */
export function JoinQuestionHost({ sync }: { sync: SyncView }) {
  useSyncView(sync);
  const question = sync.join;
  return question && <JoinDialog sync={sync} question={question} />;
}
