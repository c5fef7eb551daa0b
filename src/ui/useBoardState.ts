import { useSyncExternalStore } from 'react';
import type { BoardView } from '../board/boardView';

/** Re-renders the caller after every state-change notification of the board. */
export function useBoardState(state: BoardView): number {
  return useSyncExternalStore(state.subscribe, state.getVersion);
}
