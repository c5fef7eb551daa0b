// The app's own IndexedDB database: texts set aside, and the fingerprint of the last board write.

export const DATABASE = 'norvane';
export const SET_ASIDE_STORE = 'setAside';
export const LAST_WRITE_STORE = 'lastWrite';

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let opened: Promise<IDBDatabase> | undefined;

/** The database, opened once per page; a failed opening is tried again next time. */
export function openDatabase(): Promise<IDBDatabase> {
  opened ??= (async () => {
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(SET_ASIDE_STORE);
      open.result.createObjectStore(LAST_WRITE_STORE);
    };
    const db = await request(open);
    // Another page's newer version of the app may need the database: let it go.
    db.onversionchange = () => {
      db.close();
      opened = undefined;
    };
    return db;
  })().catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

/** Puts `value` under `key` in `store` and waits until it is on disk. */
export async function put(store: string, key: string, value: string): Promise<void> {
  const db = await openDatabase();
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).put(value, key);
  // Sent for good now: a page that is going away may not see its next task, when it would commit.
  if ('commit' in tx) tx.commit();
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('Not kept', 'AbortError'));
  });
}

export async function get(store: string, key: string): Promise<string | null> {
  const db = await openDatabase();
  const value: unknown = await request(db.transaction(store).objectStore(store).get(key));
  return typeof value === 'string' ? value : null;
}
