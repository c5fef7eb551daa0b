import type { BoardView } from '../../board/boardView';
import { readShare, type Shared } from '../../core/sharedCard';
import { CAPTURE_PARAMS } from './captureLinks';

/**
 * Opens the Add Card sheet of the first column for what the app was opened with (`opened`, the
 * query takeCapture took out of the address): filled from a share, or empty for the shortcut. A
 * sheet already open (a pairing link's, say) goes first: this one waits until it has closed. A share
 * with nothing usable opens nothing. Gives back a function that stops waiting.
 */
export function offerCapture(state: BoardView, opened: URLSearchParams): () => void {
  const [title = null, text = null, url = null] = CAPTURE_PARAMS.map((name) => opened.get(name));
  const shared: Shared = { title, text, url };
  const share = title !== null || text !== null || url !== null;
  const card = share ? readShare(shared) : null;
  if (share && card === null) return () => {};
  let stop = () => {};
  const open = () => {
    if (state._sheet !== null) return false;
    stop();
    state._addCard(state._columns[0] ?? null, card);
    return true;
  };
  if (!open()) stop = state.subscribe(open);
  return () => stop();
}
