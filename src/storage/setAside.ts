// Where a stored text that is no board is kept when it does not fit beside the board in the
// preferences store: IndexedDB, whose room is far larger. To get such a text back, see the README.

/** A place that keeps texts under names, for good. */
export interface SetAsideStore {
  /** Keeps `text` under `name`, replacing what was there. Rejects when it cannot be kept. */
  keep(name: string, text: string): Promise<void>;
}

export const SET_ASIDE_DATABASE = 'norvane';
export const SET_ASIDE_OBJECT_STORE = 'setAside';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** IndexedDB database "norvane", object store "setAside", the text under its name as the key. */
export const indexedDbSetAside: SetAsideStore = {
  async keep(name, text) {
    const open = indexedDB.open(SET_ASIDE_DATABASE, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(SET_ASIDE_OBJECT_STORE);
    const db = await request(open);
    try {
      const tx = db.transaction(SET_ASIDE_OBJECT_STORE, 'readwrite');
      tx.objectStore(SET_ASIDE_OBJECT_STORE).put(text, name);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new DOMException('Not kept', 'AbortError'));
      });
    } finally {
      db.close();
    }
  },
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
