import { useEffect, useState } from 'react';
import type { BoardView } from '../../board/boardView';
import type { SyncSettings, SyncView } from '../../board/syncView';

/**
 * The server and key of a pairing link's fragment ("#sync=…&key=…"), taken out of the address bar
 * at once so the key neither stays on screen nor goes into the history; nothing else of the address
 * changes. A link with a wrong address is taken too: the Sync sheet says what is wrong with it.
 */
export function takePairingLink(): SyncSettings | null {
  const params = new URLSearchParams(location.hash.slice(1));
  const server = params.get('sync');
  const key = params.get('key');
  if (server === null && key === null) return null;
  history.replaceState(history.state, '', location.pathname + location.search);
  return { server: server ?? '', key: key ?? '' };
}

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
 * Takes the pairing link the app was opened with and those followed while it is open, and offers
 * each once the board is shown (`ready`).
 */
export function usePairingLinks(state: BoardView, sync: SyncView, ready: boolean): void {
  // Taken before the first paint: the key leaves the address bar as the app starts.
  const [atStart] = useState(takePairingLink);
  useEffect(() => {
    if (!ready) return;
    if (atStart) offerPairing(state, sync, atStart);
    const onHashChange = () => {
      const pairing = takePairingLink();
      if (pairing) offerPairing(state, sync, pairing);
    };
    window.addEventListener('hashchange', onHashChange);
    return () => window.removeEventListener('hashchange', onHashChange);
  }, [ready, atStart, state, sync]);
}
