import type { SyncView } from '../../board/syncView';

/** Says where the board went that a change from the server would have mostly emptied. */
export function KeptAsideNote({ sync }: { sync: SyncView }) {
  return (
    <div class="sync-kept-aside">
      <p class="sync-text">
        A change from the server removed more than half of the cards, so the board as it was before it is kept
        on this device, unchanged, under the key <code>kanban_data_v2.beforeSync</code>.
      </p>
      <button
        type="button"
        class="sheet-button sheet-button-secondary"
        onClick={() => sync.dismissKeptAside()}
      >
        Dismiss
      </button>
    </div>
  );
}
