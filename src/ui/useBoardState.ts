import { useSyncExternalStore } from 'react';
import type { _KanbanBoardState } from '../model/boardState';

/** Re-renders the caller after every state-change notification of the board. */
export function useBoardState(state: _KanbanBoardState): number {
  return useSyncExternalStore(state.subscribe, state.getVersion);
}
