import { Preferences } from '@capacitor/preferences';

/** The device's key-value preferences store, as the board state needs it. */
export interface PreferencesStore {
  /** The text under the key, or null when nothing is stored there. */
  get(key: string): Promise<string | null>;
  /** Replaces whatever is stored under the key. Rejects when the device refuses the write. */
  set(key: string, value: string): Promise<void>;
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
}
