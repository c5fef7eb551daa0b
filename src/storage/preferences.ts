import { Preferences } from '@capacitor/preferences';

/** The device's key-value preferences store, as the board state needs it. */
export interface PreferencesStore {
  /** The text under the key, or null when nothing is stored there. */
  get(key: string): Promise<string | null>;
  /** Replaces whatever is stored under the key. Rejects when the device refuses the write. */
  set(key: string, value: string): Promise<void>;
  /**
   * Calls `listener` whenever the text under `key` may have been changed by something other than
   * this page's own writes: another tab wrote it, or the page is shown again (back from the
   * background or from the back-forward cache), when it may have missed such a write. The listener
   * reads the key again to find out. Returns a function that stops the calls.
   */
  watchOutsideChanges?(key: string, listener: () => void): () => void;
}

/** Outside changes as the browser reports them: storage events, and the page being shown again. */
function watchPage(key: string, listener: () => void): () => void {
  const onStorage = (event: StorageEvent) => {
    // A null key means the whole storage was cleared.
    if (event.key === key || event.key === null) listener();
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) listener();
  };
  addEventListener('storage', onStorage);
  document.addEventListener('visibilitychange', onVisibility);
  addEventListener('pageshow', onPageShow);
  return () => {
    removeEventListener('storage', onStorage);
    document.removeEventListener('visibilitychange', onVisibility);
    removeEventListener('pageshow', onPageShow);
  };
}

let configured: Promise<PreferencesStore> | undefined;

/**
 * The Capacitor preferences store. The group 'NativeStorage' makes the web implementation use the
 * bare key in localStorage ("kanban_data_v2", no prefix). Its clear() and keys() would then reach
 * all of the origin's storage, so this interface does not offer them.
 */
export function openDevicePreferences(): Promise<PreferencesStore> {
  configured ??= Preferences.configure({ group: 'NativeStorage' }).then(() => ({
    async get(key: string) {
      return (await Preferences.get({ key })).value;
    },
    async set(key: string, value: string) {
      await Preferences.set({ key, value });
    },
    watchOutsideChanges: watchPage,
  }));
  return configured;
}

/** An in-memory store for tests: it can be told to refuse writes, as a full device does. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  /** Every write in order, refused ones excluded. */
  readonly writes: Array<[key: string, value: string]> = [];
  refuseWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.refuseWrites) return Promise.reject(new Error('QuotaExceededError'));
    this.values.set(key, value);
    this.writes.push([key, value]);
    return Promise.resolve();
  }

  private readonly watchers = new Set<{ key: string; listener: () => void }>();

  watchOutsideChanges(key: string, listener: () => void): () => void {
    const watcher = { key, listener };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** Another tab writes `value` under `key` (null: removes it); this store's watchers of the key hear of it. */
  writeFromOutside(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    for (const w of [...this.watchers]) if (w.key === key) w.listener();
  }

  /** The page is shown again: every watcher is told, whether or not anything changed. */
  pageShownAgain(): void {
    for (const w of [...this.watchers]) w.listener();
  }
}
