// The load and the saves of the board. A save reads the stored board first and merges in what other
// pages changed since this page last read or wrote it; it writes nothing over a text this page has
// not read; a save that fails is tried again until one succeeds. As the page is hidden, frozen or
// unloaded, what is not stored yet is read, merged and written at once (see saveNow).

import { BOARD_KEY, UNREADABLE_BOARD_KEY, parseBoardDocument } from '../core/boardDocument';
import { READ_CHARS_PER_TASK, readBoardDocument } from '../core/boardReading';
import { fingerprint } from '../core/fingerprint';
import { recordOrder } from '../core/liveBoard';
import type { KanbanColumn } from '../core/records';
import type { LastWriteRecord } from '../storage/lastWrite';
import {
  storeProblemOf,
  type OutsideWrite,
  type PreferencesStore,
  type StoreEvent,
} from '../storage/preferences';
import type { SetAsideStore } from '../storage/setAside';
import { noBoardLock, type BoardLock, type BoardTurn } from './boardLock';
import { BoardMerging, type BoardHost } from './boardMerging';

export type { BoardHost } from './boardMerging';

/** Tries after a failure wait 1 s, 2 s, 4 s … and never more than 30 s. */
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;
/** How long a page waits for its copy of the store to show another page's last write, and how often it looks. */
const CATCH_UP_MS = 1000;
const CATCH_UP_STEP_MS = 10;

export interface BoardSavesOptions {
  openStore: () => Promise<PreferencesStore>;
  /** Awaited before a write takes the board (the app lets the frame showing a change paint first). */
  beforeWrite?: () => Promise<void>;
  lock?: BoardLock;
  /** Where a write made outside a turn of the lock (as the page goes) records its fingerprint. */
  lastWrite?: LastWriteRecord;
  /** Keeps an unreadable stored text that does not fit beside the board in the store. */
  setAside?: SetAsideStore;
  /** Calls `run` after `ms`; gives back a function that cancels it. */
  later?: (run: () => void, ms: number) => () => void;
  /** Resolves in a later task: a large stored board is read a piece per task (at once when absent). */
  nextTask?: () => Promise<void>;
}

function waitThenRun(run: () => void, ms: number): () => void {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
}

export class BoardSaves extends BoardMerging {
  private readonly options: BoardSavesOptions;
  private readonly lock: BoardLock;
  private failures = 0;
  private cancelRetry: (() => void) | null = null;
  protected running: Promise<void> | null = null;
  private runAgain = false;
  private watching = false;
  /** The load while it reads the stored board: saves and merges wait until its board is shown. */
  protected loading: Promise<void> | null = null;
  private readonly wroteListeners = new Set<(text: string) => void>();

  constructor(host: BoardHost, options: BoardSavesOptions) {
    super(host);
    this.options = options;
    this.lock = options.lock ?? noBoardLock;
  }

  /**
   * Reads the stored board and hands `show` its columns, or undefined where the default board is to
   * be shown. A save or merge asked for meanwhile waits until `show` has put them in place. A board
   * read a piece at a time hands `first` its first columns before the rest is read: they are what
   * `show` gets first if the read succeeds, and nothing of the board if it fails.
   */
  load(
    show: (columns: KanbanColumn[] | undefined) => void,
    first?: (columns: readonly KanbanColumn[]) => void,
  ): Promise<void> {
    this.loading = this.read(first).then(show);
    const loading = this.loading;
    void loading.finally(() => {
      if (this.loading === loading) this.loading = null;
    });
    return loading;
  }

  private async read(
    first?: (columns: readonly KanbanColumn[]) => void,
  ): Promise<KanbanColumn[] | undefined> {
    let text: string | null;
    const nextTask = this.options.nextTask;
    try {
      const store = await this.options.openStore();
      this.watch(store);
      // Listening to the page costs a slow phone some time of its own the first time.
      await nextTask?.();
      text = await store.get(BOARD_KEY);
    } catch (error) {
      this.failed(error);
      return undefined;
    }
    this.lastSeen = text;
    this.overwritten.saw(text);
    if (text === null) return undefined;
    const columns = nextTask
      ? await readBoardDocument(text, nextTask, READ_CHARS_PER_TASK, first)
      : parseBoardDocument(text);
    if (columns === undefined) {
      this.unreadable = text;
      return undefined;
    }
    this.base.read(text);
    this.keys.setByPlace(recordOrder(columns));
    return columns;
  }

  /** Calls `listener` with each text this page writes as the board; gives back a function that stops it. */
  onWrote(listener: (text: string) => void): () => void {
    this.wroteListeners.add(listener);
    return () => this.wroteListeners.delete(listener);
  }

  private told(text: string): void {
    for (const listener of this.wroteListeners) listener(text);
  }

  /** The board was changed: it is saved, merged with what other pages stored meanwhile. */
  changed(): Promise<void> {
    this.changes++;
    this.setUnsaved(true);
    return this.sync();
  }

  /** One read, merge and (when needed) write at a time; a call meanwhile runs one more after it. */
  sync(): Promise<void> {
    if (this.running) {
      this.runAgain = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        await this.loading;
        // After a failure the scheduled retry, not a loop, tries again.
        do {
          this.runAgain = false;
        } while ((await this.tryOnce()) && this.runAgain);
      } finally {
        this.running = null;
      }
    })();
    return this.running;
  }

  private watch(store: PreferencesStore): void {
    if (this.watching || !store.watchOutsideChanges) return;
    this.watching = true;
    store.watchOutsideChanges(BOARD_KEY, (event: StoreEvent, write?: OutsideWrite) => {
      if (write) this.heard(store.now, write);
      if (event === 'hidden') this.saveNow(store);
      // A change elsewhere is merged at once; a hint that room may be back matters only when unstored.
      if (event === 'stored' || event === 'shown' || !this.isStored) void this.sync();
    });
  }

  /** True when it succeeded. */
  private async tryOnce(): Promise<boolean> {
    try {
      const store = await this.options.openStore();
      this.watch(store);
      if (this.unsaved) await this.options.beforeWrite?.();
      await this.lock((turn) => this.readMergeWrite(store, turn));
      this.succeeded();
      return true;
    } catch (error) {
      this.failed(error);
      return false;
    }
  }

  private async readMergeWrite(store: PreferencesStore, turn: BoardTurn): Promise<void> {
    const text = await this.caughtUp(store, turn.lastWrite);
    this.takeAll(text);
    if (!this.unsaved) return;
    if (this.unreadable !== null && this.unreadable === text) await this.keepUnreadable(store, text);
    const written = this.toWrite();
    await store.set(BOARD_KEY, written.out);
    this.wrote(written);
    await turn.wrote(fingerprint(written.out));
    this.told(written.out);
  }

  /**
   * The page is going (hidden, frozen or unloaded): a promise may never resolve, so what is not stored
   * yet is read, merged and written at once, outside the lock, where the store can. What another
   * page writes in its turn meanwhile is merged by that page once it hears of this write (see
   * OverwrittenWrites). A refusal leaves the stored text as it was and is said as any failed save is.
   */
  private saveNow(store: PreferencesStore): void {
    const now = store.now;
    if (!now || !this.unsaved || this.loading) return;
    try {
      const text = now.get(BOARD_KEY);
      this.takeAll(text);
      if (!this.unsaved) return;
      if (this.unreadable !== null && this.unreadable === text) {
        // Kept beside the board, or else (too large) by the save under the lock, which can wait for it.
        try {
          now.set(UNREADABLE_BOARD_KEY, text);
        } catch {
          return;
        }
      }
      const written = this.toWrite();
      now.set(BOARD_KEY, written.out);
      this.wrote(written);
      // Started, not awaited: other pages then wait for their copy of the store to show this write.
      void this.options.lastWrite?.write(fingerprint(written.out)).catch(() => {});
      this.succeeded();
      this.told(written.out);
    } catch (error) {
      this.setProblem(storeProblemOf(error));
    }
  }

  /**
   * The stored text, once this page's copy of the store shows the last write of any page (or it has
   * waited long enough: a text written by something else than a page of the board has no record).
   */
  private async caughtUp(store: PreferencesStore, lastWrite: string | null): Promise<string | null> {
    let text = await store.get(BOARD_KEY);
    const until = Date.now() + CATCH_UP_MS;
    while (lastWrite !== null && (text === null || fingerprint(text) !== lastWrite) && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, CATCH_UP_STEP_MS));
      text = await store.get(BOARD_KEY);
    }
    return text;
  }

  /** Beside the board in the store where it fits, else in the set-aside store; else this save fails. */
  private async keepUnreadable(store: PreferencesStore, text: string): Promise<void> {
    try {
      await store.set(UNREADABLE_BOARD_KEY, text);
    } catch (error) {
      if (!this.options.setAside) throw error;
      try {
        await this.options.setAside.keep(UNREADABLE_BOARD_KEY, text);
      } catch {
        throw error;
      }
    }
  }

  private succeeded(): void {
    this.failures = 0;
    this.cancelRetry?.();
    this.cancelRetry = null;
    this.setProblem(null);
  }

  private failed(error: unknown): void {
    this.setProblem(storeProblemOf(error));
    const wait = Math.min(FIRST_RETRY_MS * 2 ** this.failures, LAST_RETRY_MS);
    this.failures++;
    this.cancelRetry?.();
    this.cancelRetry = (this.options.later ?? waitThenRun)(() => {
      this.cancelRetry = null;
      void this.sync();
    }, wait);
  }
}
