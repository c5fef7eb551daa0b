import { useEffect, useReducer } from 'react';
import type { SyncView } from '../../board/syncView';

/** Redraws the caller after every change of `sync`; gives back a count that grows with them. */
export function useSyncView(sync: SyncView): number {
  const [version, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => sync.subscribe(() => changed(0)), [sync]);
  return version;
}
