// Where a stored text that is no board is kept when it does not fit beside the board in the
// preferences store: IndexedDB, whose room is far larger. To get such a text back, see the README.

import { SET_ASIDE_STORE, put } from './database';

/** A place that keeps texts under names, for good. */
export interface SetAsideStore {
  /** Keeps `text` under `name`, replacing what was there. Rejects when it cannot be kept. */
  keep(name: string, text: string): Promise<void>;
}

/** IndexedDB database "norvane", object store "setAside", the text under its name as the key. */
export const indexedDbSetAside: SetAsideStore = {
  keep: (name, text) => put(SET_ASIDE_STORE, name, text),
};

/** An in-memory one for tests; it can be told to refuse, as a full or missing IndexedDB does. */
export class MemorySetAside implements SetAsideStore {
  readonly texts = new Map<string, string>();
  refuse = false;

  keep(name: string, text: string): Promise<void> {
    if (this.refuse) return Promise.reject(new DOMException('The store is full', 'QuotaExceededError'));
    this.texts.set(name, text);
    return Promise.resolve();
  }
}
