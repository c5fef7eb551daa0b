import type { BoardView } from '../../board/boardView';
import type { SyncSettings, SyncView } from '../../board/syncView';
import { takePairingLink } from './pairingLinks';

/**
 * Opens what a pairing link asks for: the Sync sheet with its fields filled, to be sent only on the
 * user's "Connect" (a link from someone else must not send the board to their server); on a device
 * that syncs elsewhere, first the question whether to switch.
 */
export function offerPairing(state: BoardView, sync: SyncView, pairing: SyncSettings): void {
  const now = sync.settings;
  if (now === null) state._openSync(pairing);
  else if (now.server === pairing.server && now.key === pairing.key) state._openSync(null);
  else state._confirmSwitchSync(pairing);
}

/**
 * Offers the link the app was opened with (`atStart`), or one followed while the offer's code
 * loaded, then each link followed from now on; the returned function stops listening.
 */
export function offerPairingLinks(
  state: BoardView,
  sync: SyncView,
  atStart: SyncSettings | null,
): () => void {
  const first = atStart ?? takePairingLink();
  if (first) offerPairing(state, sync, first);
  const onHashChange = () => {
    const pairing = takePairingLink();
    if (pairing) offerPairing(state, sync, pairing);
  };
  window.addEventListener('hashchange', onHashChange);
  return () => window.removeEventListener('hashchange', onHashChange);
}
