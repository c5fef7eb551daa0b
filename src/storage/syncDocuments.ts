// The device's copy of the shared board document, in IndexedDB: one database per document, with
// the updates that built it and the base (the board last agreed between the stored board and the
// document). A change made on the device is kept with the base it leads to in one transaction, so
// that no stop of the app between the two can make the next start take a change heard from the
// server for one made here.

export interface SyncDocumentCopy {
  /**
   * Every update kept, oldest first; the base (null before the first agreement); and whether the
   * base is the document's board (nothing heard from the server since it was read), so that a
   * start need not read the whole document again.
   */
  load(): Promise<Kept>;
  /** A change made on the device and the base it leads to, kept together. */
  local(update: Uint8Array, base: string, current: boolean): Promise<void>;
  /** A change heard from the server: kept before the board is written from it. */
  remote(update: Uint8Array): Promise<void>;
  /** The board stored: the base (`current` when nothing was heard since it was read). */
  setBase(base: string, current: boolean): Promise<void>;
  /** Replaces every update kept by the document's whole state, in parts applied in this order. */
  compact(parts: readonly Uint8Array[]): Promise<void>;
  /** Forgets the base (it is not the stored board's): the next meeting is a first one; the updates stay. */
  forgetBase(): Promise<void>;
  /** Forgets the document and its base. */
  drop(): Promise<void>;
}

export interface Kept {
  readonly updates: Uint8Array[];
  readonly base: string | null;
  readonly current: boolean;
  /** How many of the first updates are the parts of a state kept by `compact`. */
  readonly parts: number;
}

const UPDATES = 'updates';
const STATE = 'state';
const BASE = 'base';
const CURRENT = 'current';
const PARTS = 'parts';
const PREFIX = 'norvane-sync-';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  // Sent for good now: a page that is going away may not see the task in which it would commit.
  tx.commit();
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('Not kept', 'AbortError'));
  });
}

/** The copy of the document named `name` (a digest of the key, never the key). */
export function indexedDbDocument(name: string): SyncDocumentCopy {
  const dbName = PREFIX + name;
  let opened: Promise<IDBDatabase> | undefined;
  const open = () =>
    (opened ??= (async () => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(UPDATES, { autoIncrement: true });
        req.result.createObjectStore(STATE);
      };
      const db = await request(req);
      db.onversionchange = () => {
        db.close();
        opened = undefined;
      };
      return db;
    })().catch((error: unknown) => {
      opened = undefined;
      throw error;
    }));
  const write = async (fill: (updates: IDBObjectStore, state: IDBObjectStore) => void) => {
    const tx = (await open()).transaction([UPDATES, STATE], 'readwrite');
    fill(tx.objectStore(UPDATES), tx.objectStore(STATE));
    await done(tx);
  };
  return {
    async load() {
      const tx = (await open()).transaction([UPDATES, STATE]);
      const [updates, base, current, parts] = await Promise.all([
        request(tx.objectStore(UPDATES).getAll()),
        request(tx.objectStore(STATE).get(BASE)),
        request(tx.objectStore(STATE).get(CURRENT)),
        request(tx.objectStore(STATE).get(PARTS)),
      ]);
      return {
        updates: (updates as unknown[]).filter((u): u is Uint8Array => u instanceof Uint8Array),
        base: typeof base === 'string' ? base : null,
        current: current === true,
        parts: typeof parts === 'number' ? parts : 0,
      };
    },
    local: (update, base, current) =>
      write((updates, state) => {
        updates.add(update);
        state.put(base, BASE);
        state.put(current, CURRENT);
      }),
    remote: (update) =>
      write((updates, state) => {
        updates.add(update);
        state.put(false, CURRENT);
      }),
    setBase: (base, current) =>
      write((_, state) => {
        state.put(base, BASE);
        state.put(current, CURRENT);
      }),
    forgetBase: () =>
      write((_, state) => {
        state.delete(BASE);
        state.put(false, CURRENT);
      }),
    compact: (parts) =>
      write((updates, state) => {
        updates.clear();
        for (const part of parts) updates.add(part);
        state.put(parts.length, PARTS);
      }),
    async drop() {
      (await opened?.catch(() => undefined))?.close();
      opened = undefined;
      await new Promise<void>((resolve, reject) => {
        const req = indexedDB.deleteDatabase(dbName);
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error);
        // Another page still has it open: it closes it on the version change.
        req.onblocked = () => {};
      });
    },
  };
}

/** A copy in memory, for tests: `stored` is what a restart would load. */
export class MemoryDocument implements SyncDocumentCopy {
  stored: Kept = { updates: [], base: null, current: false, parts: 0 };
  load() {
    return Promise.resolve({ ...this.stored, updates: [...this.stored.updates] });
  }
  local(update: Uint8Array, base: string, current: boolean) {
    this.stored = { ...this.stored, updates: [...this.stored.updates, update], base, current };
    return Promise.resolve();
  }
  remote(update: Uint8Array) {
    this.stored = { ...this.stored, updates: [...this.stored.updates, update], current: false };
    return Promise.resolve();
  }
  setBase(base: string, current: boolean) {
    this.stored = { ...this.stored, base, current };
    return Promise.resolve();
  }
  compact(parts: readonly Uint8Array[]) {
    this.stored = { ...this.stored, updates: [...parts], parts: parts.length };
    return Promise.resolve();
  }
  forgetBase() {
    this.stored = { ...this.stored, base: null, current: false };
    return Promise.resolve();
  }
  drop() {
    this.stored = { updates: [], base: null, current: false, parts: 0 };
    return Promise.resolve();
  }
}
