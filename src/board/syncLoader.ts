// Sync as the board state and the views meet it. This module is part of the start script, so it
// imports nothing of the sync engine: the engine is loaded only where sync is set up, after the
// board's first paint, or when the user connects.
import type { PreferencesStore } from '../storage/preferences';
import { SYNC_SETTINGS_KEY } from '../storage/syncKeys';
import type { BoardLock } from './boardLock';
import type { PutChange, RecordsChanged } from './recordsChanged';
import type { SyncSettings, SyncView } from './syncView';

/** What the sync engine needs of the board on this page. */
export interface BoardSyncHost {
  readonly openStore: () => Promise<PreferencesStore>;
  /** The board's lock, shared with every page's saves. */
  readonly lock: BoardLock;
  /**
   * Another writer on this page stored the board: the board merges it in as another page's write
   * (resolving once it has; nothing where it cannot tell).
   */
  storedBoardChanged(): Promise<void> | void;
  /** Calls `listener` with each text this page's saves write; gives back a function that stops it. */
  onWrote(listener: (text: string) => void): () => void;
  /**
   * Records changed on another device, shown at once where the board shown is the one the change is
   * over; false where it is not (the board stored from the document brings them, as today).
   */
  changedElsewhere?(change: RecordsChanged, put: PutChange): boolean;
  /** The board of `change`, shown before, is now stored as `text`. */
  storedChanged?(text: string, change: RecordsChanged): void;
  /** The board of `change`, shown before, could not be stored: the page shows the stored board again. */
  notStored?(change: RecordsChanged): void;
}

/** Sync for this page's board: the engine's view once it is loaded, nothing set up until then. */
export function createBoardSync(host: BoardSyncHost): SyncView {
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  let engine: SyncView | undefined;
  let loading: Promise<SyncView> | undefined;
  const load = () =>
    (loading ??= import('./syncStart').then(
      ({ startBoardSync }) => {
        engine = startBoardSync(host);
        engine.subscribe(changed);
        changed();
        return engine;
      },
      (error: unknown) => {
        // Not loaded (the network gone before it was cached): the next connect tries again.
        loading = undefined;
        throw error;
      },
    ));
  // Where sync is set up, the engine loads once the start is over: the first idle moment after a
  // frame (the board's first paint comes in the start's own tasks), or a second later where the
  // browser has no idle callbacks.
  const whenIdle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 3000 })
      : setTimeout(run, 1000);
  // The stored settings are known before the board is shown (they are read first), so that a
  // pairing link opened at the start on a device that syncs is asked about, not taken as a first set-up.
  let stored: StoredSettings | null = null;
  void host
    .openStore()
    .then((store) => store.get(SYNC_SETTINGS_KEY))
    .then((text) => {
      stored = storedSettings(text);
      if (stored === null) return;
      changed();
      requestAnimationFrame(() => whenIdle(() => void load()));
    })
    .catch(() => {});
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    get settings() {
      return engine ? engine.settings : (stored?.settings ?? null);
    },
    get status() {
      if (engine) return engine.status;
      // Until the engine has loaded: it is about to connect, or knows the key was refused.
      return stored && ({ kind: stored.refused ? 'refused' : 'connecting' } as const);
    },
    get unsent() {
      return engine?.unsent ?? 0;
    },
    get unsentSince() {
      return engine?.unsentSince ?? null;
    },
    get join() {
      return engine?.join ?? null;
    },
    get keptAside() {
      return engine?.keptAside ?? false;
    },
    connect: (settings) =>
      // The key's digest, the page lock and the device's copy all need a secure page: https, or
      // localhost. Opened over plain http on a network, the app says so rather than fail halfway.
      globalThis.isSecureContext === false
        ? Promise.reject(new Error('sync needs Norvane opened over https:// (or at localhost)'))
        : load().then((e) => e.connect(settings)),
    answerJoin: (answer) => engine?.answerJoin(answer),
    stop: () => load().then((e) => e.stop()),
    dismissKeptAside: () => engine?.dismissKeptAside(),
  };
}

/** The server and key of the stored settings (the engine reads the rest); null where none are kept. */
interface StoredSettings {
  readonly settings: SyncSettings;
  readonly refused: boolean;
}

function storedSettings(text: string | null): StoredSettings | null {
  try {
    const value: unknown = text ? JSON.parse(text) : null;
    if (typeof value !== 'object' || value === null) return null;
    const { server, key, keyRefused } = value as Record<string, unknown>;
    if (typeof server !== 'string' || typeof key !== 'string' || key === '') return null;
    return { settings: { server, key }, refused: keyRefused === true };
  } catch {
    return null;
  }
}
