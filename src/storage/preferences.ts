import { inNativeShell } from '../platform/nativeShell';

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
  watchOutsideChanges?(key: string, listener: (event: StoreEvent, write?: OutsideWrite) => void): () => void;
  /**
   * The same store read and written at once, where the device can: a page that is going away has no
   * time left for a promise. A native shell's store has none.
   */
  readonly now?: StoreNow | undefined;
}

/** Reads and writes that are done when the call returns. */
export interface StoreNow {
  get(key: string): string | null;
  /** Throws when the device refuses the write; what was stored then stays. */
  set(key: string, value: string): void;
}

/** Another page's write of the watched key, as the browser reported it. */
export interface OutsideWrite {
  /** The text that the write replaced; null when nothing was stored. */
  readonly replaced: string | null;
  readonly text: string;
}

/**
 * 'stored': another page wrote the key (or cleared the store); 'shown': the page is shown again
 * (back from the background or the back-forward cache), when it may have missed such a write;
 * 'hidden': the page is being hidden, perhaps for good; 'other': another page wrote another key,
 * which may have freed room. 'hidden' is also said when the page is frozen or unloaded.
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
function watchPage(key: string, listener: (event: StoreEvent, write?: OutsideWrite) => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.key === key && event.newValue !== null) {
      listener('stored', { replaced: event.oldValue, text: event.newValue });
    } else {
      // A null key means the whole storage was cleared.
      listener(event.key === key || event.key === null ? 'stored' : 'other');
    }
  };
  const onVisibility = () => listener(document.visibilityState === 'visible' ? 'shown' : 'hidden');
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) listener('shown');
  };
  const onGoing = () => listener('hidden');
  addEventListener('storage', onStorage);
  document.addEventListener('visibilitychange', onVisibility);
  addEventListener('pageshow', onPageShow);
  addEventListener('pagehide', onGoing);
  document.addEventListener('freeze', onGoing);
  return () => {
    removeEventListener('storage', onStorage);
    document.removeEventListener('visibilitychange', onVisibility);
    removeEventListener('pageshow', onPageShow);
    removeEventListener('pagehide', onGoing);
    document.removeEventListener('freeze', onGoing);
  };
}

/**
 * localStorage itself. With the group 'NativeStorage', Capacitor's web store keeps each value under
 * the bare key (no prefix), so these are the same values as `get` and `set` reach.
 */
const webStoreNow: StoreNow = {
  get: (key) => localStorage.getItem(key),
  set: (key, value) => localStorage.setItem(key, value),
};

let configured: Promise<PreferencesStore> | undefined;

/**
 * On the web, Capacitor's preferences are localStorage under the bare key, as below: the same values,
 * without loading Capacitor into the start script. A refused write rejects, as the plugin's does.
 */
const webPreferences: PreferencesStore = {
  get: (key) => Promise.resolve().then(() => webStoreNow.get(key)),
  set: (key, value) => Promise.resolve().then(() => webStoreNow.set(key, value)),
  watchOutsideChanges: watchPage,
  now: webStoreNow,
};

async function nativePreferences(): Promise<PreferencesStore> {
  const { Preferences } = await import('@capacitor/preferences');
  await Preferences.configure({ group: 'NativeStorage' });
  return {
    async get(key: string) {
      return (await Preferences.get({ key })).value;
    },
    async set(key: string, value: string) {
      await Preferences.set({ key, value });
    },
    watchOutsideChanges: watchPage,
  };
}

/**
 * The device's preferences store: Capacitor's in a native shell, localStorage on the web. The group
 * 'NativeStorage' makes Capacitor's web implementation use the bare key too ("kanban_data_v2", no
 * prefix), so both reach the same values. Its clear() and keys() would then reach all of the origin's
 * storage, so this interface does not offer them.
 */
export function openDevicePreferences(): Promise<PreferencesStore> {
  configured ??= (inNativeShell() ? nativePreferences() : Promise.resolve(webPreferences)).catch(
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

  /** False: a store that has no synchronous read and write, as a native shell's. */
  synchronous = true;

  get now(): StoreNow | undefined {
    return this.synchronous ? this.atOnce : undefined;
  }

  private readonly atOnce: StoreNow = {
    get: (key) => {
      if (this.failingReads > 0) {
        this.failingReads--;
        throw new DOMException('The store is not available', 'UnknownError');
      }
      return this.values.get(key) ?? null;
    },
    set: (key, value) => {
      let used = value.length;
      for (const [k, v] of this.values) if (k !== key) used += v.length;
      if (this.refuseWrites || used > this.room)
        throw new DOMException('The store is full', 'QuotaExceededError');
      this.values.set(key, value);
      this.writes.push([key, value]);
    },
  };

  get(key: string): Promise<string | null> {
    try {
      return Promise.resolve(this.atOnce.get(key));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  set(key: string, value: string): Promise<void> {
    try {
      this.atOnce.set(key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private readonly watchers = new Set<{
    key: string;
    listener: (event: StoreEvent, write?: OutsideWrite) => void;
  }>();

  watchOutsideChanges(key: string, listener: (event: StoreEvent, write?: OutsideWrite) => void): () => void {
    const watcher = { key, listener };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** Another tab writes `value` under `key` (null: removes it); this store's watchers of the key hear of it. */
  writeFromOutside(key: string, value: string | null): void {
    const replaced = this.values.get(key) ?? null;
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    this.tell(key, value === null ? undefined : { replaced, text: value });
  }

  /**
   * The watchers of `key` hear only now of another tab's write of `text` over `replaced`, which a
   * later write (this tab's own, or the other tab's next) has already replaced: the value stays.
   */
  heardLate(key: string, replaced: string | null, text: string): void {
    this.tell(key, { replaced, text });
  }

  private tell(key: string, write: OutsideWrite | undefined): void {
    for (const w of [...this.watchers]) {
      if (w.key === key) w.listener('stored', write);
      else w.listener('other');
    }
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
