import { Preferences } from '@capacitor/preferences';

/** The device's key-value preferences store, as the board state needs it. */
export interface PreferencesStore {
  /** The text under the key, or null when nothing is stored there. */
  get(key: string): Promise<string | null>;
  /** Replaces whatever is stored under the key. Rejects when the device refuses the write. */
  set(key: string, value: string): Promise<void>;
  /**
   * Calls `listener` whenever the text under `key` may have been changed by something other than
   * this page's own writes, or room in the store may have come back. The listener reads the key
   * again to find out. Returns a function that stops the calls.
   */
  watchOutsideChanges?(key: string, listener: (event: StoreEvent) => void): () => void;
}

/**
 * 'stored': another page wrote the key (or cleared the store); 'shown': the page is shown again
 * (back from the background or the back-forward cache), when it may have missed such a write;
 * 'hidden': the page is being hidden, perhaps for good; 'other': another page wrote another key,
 * which may have freed room.
 */
export type StoreEvent = 'stored' | 'shown' | 'hidden' | 'other';

/** Why the store refused: it is full, or it cannot be used at all (private modes, a failed load). */
export type StoreProblem = 'full' | 'unusable';

/** Quota errors as browsers name them: the standard name, old WebKit's code 22, old Firefox's. */
export function storeProblemOf(error: unknown): StoreProblem {
  const e = error as { name?: unknown; code?: unknown } | null;
  const full = e?.name === 'QuotaExceededError' || e?.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e?.code === 22;
  return full ? 'full' : 'unusable';
}

/** Outside changes as the browser reports them: storage events and the page hidden and shown. */
function watchPage(key: string, listener: (event: StoreEvent) => void): () => void {
  const onStorage = (event: StorageEvent) => {
    // A null key means the whole storage was cleared.
    listener(event.key === key || event.key === null ? 'stored' : 'other');
  };
  const onVisibility = () => listener(document.visibilityState === 'visible' ? 'shown' : 'hidden');
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) listener('shown');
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
  configured ??= Preferences.configure({ group: 'NativeStorage' }).then(
    () => ({
      async get(key: string) {
        return (await Preferences.get({ key })).value;
      },
      async set(key: string, value: string) {
        await Preferences.set({ key, value });
      },
      watchOutsideChanges: watchPage,
    }),
    (error: unknown) => {
      // Asked again later, the store may be there: a refusal is not kept.
      configured = undefined;
      throw error;
    },
  );
  return configured;
}

/**
 * An in-memory store for tests: it can be told to refuse writes, as a full device does, to hold
 * only so many characters, or to fail reads, as a store that is briefly unavailable does.
 */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  /** Every write in order, refused ones excluded. */
  readonly writes: Array<[key: string, value: string]> = [];
  refuseWrites = false;
  /** The most characters all values together may hold. */
  room = Infinity;
  /** How many of the next reads fail. */
  failingReads = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): Promise<string | null> {
    if (this.failingReads > 0) {
      this.failingReads--;
      return Promise.reject(new DOMException('The store is not available', 'UnknownError'));
    }
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    let used = value.length;
    for (const [k, v] of this.values) if (k !== key) used += v.length;
    if (this.refuseWrites || used > this.room)
      return Promise.reject(new DOMException('The store is full', 'QuotaExceededError'));
    this.values.set(key, value);
    this.writes.push([key, value]);
    return Promise.resolve();
  }

  private readonly watchers = new Set<{ key: string; listener: (event: StoreEvent) => void }>();

  watchOutsideChanges(key: string, listener: (event: StoreEvent) => void): () => void {
    const watcher = { key, listener };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** Another tab writes `value` under `key` (null: removes it); this store's watchers of the key hear of it. */
  writeFromOutside(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    for (const w of [...this.watchers]) w.listener(w.key === key ? 'stored' : 'other');
  }

  /** The page is shown again: every watcher is told, whether or not anything changed. */
  pageShownAgain(): void {
    for (const w of [...this.watchers]) w.listener('shown');
  }

  /** The page is hidden. */
  pageHidden(): void {
    for (const w of [...this.watchers]) w.listener('hidden');
  }
}
