import type { BoardView } from '../../board/boardView';
import { readShare } from '../../core/sharedCard';
import type { Capture } from './captureLinks';

/**
 * Opens the Add Card sheet of the first column for what the app was opened with: filled from a
 * share, or empty for the shortcut. A sheet already open (a pairing link's, say) goes first: this
 * one waits until it has closed. A share with nothing usable opens nothing. Gives back a function
 * that stops waiting.
 */
export function offerCapture(state: BoardView, capture: Capture): () => void {
  const shared = capture.kind === 'share' ? readShare(capture.shared) : null;
  if (capture.kind === 'share' && shared === null) return () => {};
  let stop = () => {};
  const open = () => {
    if (state._sheet !== null) return false;
    stop();
    state._addCard(state._columns[0] ?? null, shared);
    return true;
  };
  if (!open()) stop = state.subscribe(open);
  return () => stop();
}
