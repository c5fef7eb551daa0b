import { useEffect } from 'react';
import type { BoardView } from '../../board/boardView';
import { loadLateParts } from '../late/useLateParts';
import type { Capture } from './captureLinks';

/**
 * Opens the Add Card sheet for what the app was opened with, once the board is shown (`ready`), over
 * it: the sheet and the reading of a share come with the late parts.
 */
export function useCaptureOffer(state: BoardView, capture: Capture | null, ready: boolean): void {
  useEffect(() => {
    if (!ready || capture === null) return;
    let stop: (() => void) | null = null;
    let live = true;
    loadLateParts().then(
      (parts) => live && (stop = parts.offerCapture(state, capture)),
      () => {},
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [ready, capture, state]);
}
