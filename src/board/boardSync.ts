// The load and the saves of the board. A save reads the stored board first and merges in what other
// pages changed since this page last read or wrote it; it writes nothing over a text this page has
// not read; a save that fails is tried again until one succeeds.

import { mergeBoards, type KeyedBoard } from '../core/boardMerge';
import { RecordKeys, recordOrder } from '../core/liveBoard';
import type { KanbanColumn } from '../core/records';
import { keyAgainstBase } from '../core/twinKeys';
import { noBoardLock, type BoardLock, type BoardTurn } from './boardLock';
import { BOARD_KEY, UNREADABLE_BOARD_KEY, parseBoardDocument } from '../core/boardDocument';
import { readBoardDocument } from '../core/boardReading';
import { fingerprint } from '../core/fingerprint';
import { MergeBase } from './mergeBase';
import {
  storeProblemOf,
  type PreferencesStore,
  type StoreEvent,
  type StoreProblem,
} from '../storage/preferences';
import type { SetAsideStore } from '../storage/setAside';

/** Tries after a failure wait 1 s, 2 s, 4 s … and never more than 30 s. */
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;
/** How long a page waits for its copy of the store to show another page's last write, and how often it looks. */
const CATCH_UP_MS = 1000;
const CATCH_UP_STEP_MS = 10;

export interface BoardSyncOptions {
  openStore: () => Promise<PreferencesStore>;
  /** Awaited before a write takes the board (the app lets the frame showing a change paint first). */
  beforeWrite?: () => Promise<void>;
  lock?: BoardLock;
  /** Keeps an unreadable stored text that does not fit beside the board in the store. */
  setAside?: SetAsideStore;
  /** Calls `run` after `ms`; gives back a function that cancels it. */
  later?: (run: () => void, ms: number) => () => void;
  /** Resolves in a later task: a large stored board is read a piece per task (at once when absent). */
  nextTask?: () => Promise<void>;
}

/** What the board state lets the saves do to the board it owns. */
export interface BoardHost {
  readonly columns: KanbanColumn[];
  /**
   * Runs `change` inside one state-change notification (a merged board being put in place); it
   * gives back the columns that gave way to others, with the column that took each one's place.
   */
  applyMerge(change: () => ReadonlyMap<KanbanColumn, KanbanColumn>): void;
  /** Whether the board is stored, or why not, changed. */
  statusChanged(): void;
  /** True while an open sheet is about this column. */
  holds(column: KanbanColumn): boolean;
}

function waitThenRun(run: () => void, ms: number): () => void {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
}

export class BoardSync {
  private readonly options: BoardSyncOptions;
  private readonly lock: BoardLock;
  private readonly keys = new RecordKeys();
  private readonly base = new MergeBase();
  /** The stored text last read or written; undefined while no read has succeeded. */
  private lastSeen: string | null | undefined = undefined;
  /** A stored text that is no board, to be kept elsewhere before a save replaces it. */
  private unreadable: string | null = null;
  /** The default columns shown in place of a board, as they were made: not the user's until changed. */
  private placeholders = new Map<KanbanColumn, string>();
  private changes = 0;
  private unsaved = false;
  private problemSeen: StoreProblem | null = null;
  private failures = 0;
  private cancelRetry: (() => void) | null = null;
  private running: Promise<void> | null = null;
  private runAgain = false;
  private watching = false;
  /** The load while it reads the stored board: saves and merges wait until its board is shown. */
  private loading: Promise<void> | null = null;

  constructor(
    private readonly host: BoardHost,
    options: BoardSyncOptions,
  ) {
    this.options = options;
    this.lock = options.lock ?? noBoardLock;
  }

  /** True when the board shown is the board stored: every change is written, and it was read. */
  get isStored(): boolean {
    return !this.unsaved && this.lastSeen !== undefined;
  }

  /** Why the board shown is not stored, once a try has failed; null when it is, or no try failed yet. */
  get problem(): StoreProblem | null {
    return this.isStored ? null : this.problemSeen;
  }

  /**
   * Reads the stored board and hands `show` its columns, or undefined where the default board is to
   * be shown. A save or merge asked for meanwhile waits until `show` has put them in place.
   */
  load(show: (columns: KanbanColumn[] | undefined) => void): Promise<void> {
    this.loading = this.read().then(show);
    const loading = this.loading;
    void loading.finally(() => {
      if (this.loading === loading) this.loading = null;
    });
    return loading;
  }

  private async read(): Promise<KanbanColumn[] | undefined> {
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
    if (text === null) return undefined;
    const columns = nextTask ? await readBoardDocument(text, nextTask) : parseBoardDocument(text);
    if (columns === undefined) {
      this.unreadable = text;
      return undefined;
    }
    this.base.read(text);
    this.keys.setByPlace(recordOrder(columns));
    return columns;
  }

  /** The columns shown in place of a stored board: dropped by a merge unless the user changed them. */
  showingPlaceholders(columns: readonly KanbanColumn[]): void {
    for (const column of columns) this.placeholders.set(column, `${column.title}\n${column.colorHex}`);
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
    store.watchOutsideChanges(BOARD_KEY, (event: StoreEvent) => {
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
    if (text !== this.lastSeen) this.takeStored(text);
    if (!this.unsaved) return;
    if (this.unreadable !== null && this.unreadable === text) await this.keepUnreadable(store, text);
    const mark = this.changes;
    const order = recordOrder(this.host.columns);
    const json = order.map(([column]) => column.toJson());
    const out = JSON.stringify(json);
    await store.set(BOARD_KEY, out);
    await turn.wrote(fingerprint(out));
    this.lastSeen = out;
    this.base.wrote(json);
    this.keys.setByPlace(order);
    this.unreadable = null;
    this.placeholders.clear();
    if (this.changes === mark) this.setUnsaved(false);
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

  /** A stored text other than the last one seen: merged in when it is a board. */
  private takeStored(text: string | null): void {
    this.lastSeen = text;
    // Nothing stored (removed from outside): the board in memory stays, and the next change stores it.
    this.unreadable = null;
    if (text === null) return;
    const columns = parseBoardDocument(text);
    if (columns === undefined) {
      this.unreadable = text;
      return;
    }
    const theirs = columns.map((c) => c.toJson());
    const base = this.base.keyed();
    // Keyed as the base knows its records: another page may have moved or deleted one of two twins.
    const theirsKeyed = keyAgainstBase(theirs, base);
    const stand = this.base.isSet ? new Map<KanbanColumn, string>() : this.standIns(theirsKeyed);
    const live = this.keys.snapshot(this.host.columns, (c) => stand.has(c));
    const merged = mergeBoards(base, live.board, theirsKeyed);
    this.host.applyMerge(() => {
      this.keys.apply(this.host.columns, merged, live);
      const at = new Map(merged.map((m, i) => [m.key, this.host.columns[i]!]));
      return new Map([...stand].flatMap(([column, key]) => (at.has(key) ? [[column, at.get(key)!]] : [])));
    });
    const hadChanges = this.unsaved || !this.base.isSet;
    // The records merged in are known by their keys in it from now on.
    this.base.merged(theirsKeyed);
    this.placeholders.clear();
    if (hadChanges) this.setUnsaved(JSON.stringify(this.host.columns.map((c) => c.toJson())) !== text);
  }

  /**
   * With no board read before, the default columns shown were never the user's: those the user did
   * not change give way to the stored board, each to the stored column of the same title and colour
   * if there is one (an open sheet on it follows it there). One with a sheet open and no such column
   * stays, so the sheet and what was typed in it stay too.
   */
  private standIns(theirs: KeyedBoard): Map<KanbanColumn, string> {
    const stand = new Map<KanbanColumn, string>();
    const taken = new Set<string>();
    for (const column of this.host.columns) {
      const asMade = this.placeholders.get(column) === `${column.title}\n${column.colorHex}`;
      if (!asMade || column.cards.length > 0) continue;
      const twin = theirs.find(
        (t) => !taken.has(t.key) && t.title === column.title && t.colorHex === column.colorHex,
      );
      if (twin) taken.add(twin.key);
      if (twin || !this.host.holds(column)) stand.set(column, twin?.key ?? '');
    }
    return stand;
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

  private setUnsaved(unsaved: boolean): void {
    const before = this.problem;
    this.unsaved = unsaved;
    if (this.problem !== before) this.host.statusChanged();
  }

  private setProblem(problem: StoreProblem | null): void {
    const before = this.problem;
    this.problemSeen = problem;
    if (this.problem !== before) this.host.statusChanged();
  }
}
