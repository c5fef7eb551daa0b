import { useEffect, useState } from 'react';
import type { BoardView } from '../../board/boardView';
import type { SyncSettings, SyncView } from '../../board/syncView';
import { loadLateParts } from '../late/useLateParts';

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
 * Takes the pairing link the app was opened with, and offers it, and those followed while it is
 * open, once the board is shown (`ready`): the offer comes with the late parts, as the Sync sheet.
 */
export function usePairingLinks(state: BoardView, sync: SyncView, ready: boolean): void {
  // Taken before the first paint: the key leaves the address bar as the app starts.
  const [atStart] = useState(takePairingLink);
  useEffect(() => {
    if (!ready) return;
    let stop: (() => void) | null = null;
    let live = true;
    loadLateParts().then(
      (parts) => live && (stop = parts.offerPairingLinks(state, sync, atStart)),
      () => {},
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [ready, atStart, state, sync]);
}
