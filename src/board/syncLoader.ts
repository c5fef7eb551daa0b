// Sync as the board state and the views meet it. This module is part of the start script, so it
// imports nothing of the sync engine: the engine is loaded only where sync is set up, after the
// board's first paint, or when the user connects.
import type { PreferencesStore } from '../storage/preferences';
import type { BoardLock } from './boardLock';
import type { SyncSettings, SyncStatus, SyncView } from './syncView';

/** What the sync engine needs of the board on this page. */
export interface BoardSyncHost {
  readonly openStore: () => Promise<PreferencesStore>;
  /** The board's lock, shared with every page's saves. */
  readonly lock: BoardLock;
  /** Another writer on this page stored the board: the board merges it in as another page's write. */
  storedBoardChanged(): void;
  /** Calls `listener` with each text this page's saves write; gives back a function that stops it. */
  onWrote(listener: (text: string) => void): () => void;
}

/** Sync for this page's board. (Until the engine is in place: settings are kept, nothing connects.) */
export function createBoardSync(_: BoardSyncHost): SyncView {
  const listeners = new Set<() => void>();
  let settings: SyncSettings | null = null;
  let status: SyncStatus | null = null;
  const changed = () => listeners.forEach((listener) => listener());
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get settings() {
      return settings;
    },
    get status() {
      return status;
    },
    unsent: 0,
    unsentSince: null,
    join: null,
    keptAside: false,
    connect(next) {
      settings = next;
      status = { kind: 'connecting' };
      changed();
      return Promise.resolve();
    },
    answerJoin() {},
    stop() {
      settings = null;
      status = null;
      changed();
      return Promise.resolve();
    },
    dismissKeptAside() {},
  };
}
