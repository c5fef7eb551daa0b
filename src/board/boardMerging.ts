// What the saves know of the stored board (the text last read or written, the board it holds), and
// how what other pages stored is merged into the board shown: the three-way merge of the stored
// board against the one last read or written, and another page's write that this page's own write
// replaced unread, against the text that write was made over.

import { keyByPlace, mergeBoards, type KeyedBoard } from '../core/boardMerge';
import { BOARD_KEY, parseBoardDocument } from '../core/boardDocument';
import { RecordKeys, recordOrder } from '../core/liveBoard';
import type { KanbanColumn, KanbanColumnJson } from '../core/records';
import { keyAgainstBase } from '../core/twinKeys';
import type { OutsideWrite, StoreNow, StoreProblem } from '../storage/preferences';
import { MergeBase } from './mergeBase';
import { OverwrittenWrites } from './overwritten';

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

const boardJson = (columns: readonly KanbanColumn[]) => columns.map((c) => c.toJson());

/** The board as it was when it was taken to be written. */
export interface Written {
  readonly order: ReturnType<typeof recordOrder>;
  readonly json: KanbanColumnJson[];
  readonly out: string;
  /** The count of changes then: later ones are still to be written. */
  readonly mark: number;
}

export abstract class BoardMerging {
  protected readonly keys = new RecordKeys();
  protected readonly base = new MergeBase();
  /** The stored text last read or written; undefined while no read has succeeded. */
  protected lastSeen: string | null | undefined = undefined;
  /** The text this page last wrote; undefined before its first write. */
  private lastWritten: string | undefined = undefined;
  /** Other pages' writes that a write of this page replaced before it read them. */
  protected readonly overwritten = new OverwrittenWrites();
  /** A stored text that is no board, to be kept elsewhere before a save replaces it. */
  protected unreadable: string | null = null;
  /** The default columns shown in place of a board, as they were made: not the user's until changed. */
  private placeholders = new Map<KanbanColumn, string>();
  protected changes = 0;
  protected unsaved = false;
  private problemSeen: StoreProblem | null = null;

  constructor(protected readonly host: BoardHost) {}

  /** True when the board shown is the board stored: every change is written, and it was read. */
  get isStored(): boolean {
    return !this.unsaved && this.lastSeen !== undefined;
  }

  /** Why the board shown is not stored, once a try has failed; null when it is, or no try failed yet. */
  get problem(): StoreProblem | null {
    return this.isStored ? null : this.problemSeen;
  }

  /** The columns shown in place of a stored board: dropped by a merge unless the user changed them. */
  showingPlaceholders(columns: readonly KanbanColumn[]): void {
    for (const column of columns) this.placeholders.set(column, `${column.title}\n${column.colorHex}`);
  }

  /** The stored text `text`, and the other pages' writes that this page's own writes replaced, merged in. */
  protected takeAll(text: string | null): void {
    if (text !== this.lastSeen) this.takeStored(text);
    for (const write of this.overwritten.take()) this.takeOverwritten(write);
  }

  /** Another page wrote: kept for merging in when this page's own write hides it (`now` reads the copy). */
  protected heard(now: StoreNow | undefined, write: OutsideWrite): void {
    let stored: string | null;
    try {
      // Before its first write this page can have hidden nothing.
      if (!now || this.lastWritten === undefined) return;
      stored = now.get(BOARD_KEY);
    } catch {
      return;
    }
    this.overwritten.heard(write, stored, this.lastWritten);
  }

  /** The board as it is now, to be written. */
  protected toWrite(): Written {
    const order = recordOrder(this.host.columns);
    const json = order.map(([column]) => column.toJson());
    return { order, json, out: JSON.stringify(json), mark: this.changes };
  }

  /** `written` is stored: it is what the next merge builds on. */
  protected wrote({ order, json, out, mark }: Written): void {
    this.lastSeen = out;
    this.lastWritten = out;
    this.overwritten.saw(out);
    this.base.wrote(json);
    this.keys.setByPlace(order);
    this.unreadable = null;
    this.placeholders.clear();
    if (this.changes === mark) this.setUnsaved(false);
  }

  /** A stored text other than the last one seen: merged in when it is a board. */
  private takeStored(text: string | null): void {
    this.lastSeen = text;
    this.overwritten.saw(text);
    // Nothing stored (removed from outside): the board in memory stays, and the next change stores it.
    this.unreadable = null;
    if (text === null) return;
    const columns = parseBoardDocument(text);
    if (columns === undefined) {
      this.unreadable = text;
      return;
    }
    const base = this.base.keyed();
    // Keyed as the base knows its records: another page may have moved or deleted one of two twins.
    const theirsKeyed = keyAgainstBase(boardJson(columns), base);
    const stand = this.base.isSet ? new Map<KanbanColumn, string>() : this.standIns(theirsKeyed);
    this.mergeIn(base, theirsKeyed, stand);
    const hadChanges = this.unsaved || !this.base.isSet;
    // The records merged in are known by their keys in it from now on.
    this.base.merged(theirsKeyed);
    this.placeholders.clear();
    if (hadChanges) this.setUnsaved(JSON.stringify(boardJson(this.host.columns)) !== text);
  }

  /**
   * Another page's write that a write of this page replaced unread: merged in against the text it
   * was made over, which this page had read, so that only what that page changed comes in.
   */
  private takeOverwritten(write: OutsideWrite): void {
    const theirs = parseBoardDocument(write.text);
    const base = write.replaced === null ? [] : parseBoardDocument(write.replaced);
    if (theirs === undefined || base === undefined) return;
    this.overwritten.saw(write.text);
    const replaced = keyByPlace(boardJson(base));
    this.mergeIn(replaced, keyAgainstBase(boardJson(theirs), replaced), new Map());
    if (JSON.stringify(boardJson(this.host.columns)) !== this.lastSeen) this.setUnsaved(true);
  }

  /**
   * Puts the merge of `theirs` into the board's own records. `stand` holds the columns left out of
   * the merge, with the key of the column that takes each one's place ('' for none).
   */
  private mergeIn(base: KeyedBoard, theirs: KeyedBoard, stand: ReadonlyMap<KanbanColumn, string>): void {
    const live = this.keys.snapshot(this.host.columns, (c) => stand.has(c));
    const merged = mergeBoards(base, live.board, theirs);
    this.host.applyMerge(() => {
      this.keys.apply(this.host.columns, merged, live);
      const at = new Map(merged.map((m, i) => [m.key, this.host.columns[i]!]));
      return new Map([...stand].flatMap(([column, key]) => (at.has(key) ? [[column, at.get(key)!]] : [])));
    });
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

  /** Shows the stored text last seen again, as a load does (the board shown had nothing of its own). */
  protected showStored(): void {
    const columns = typeof this.lastSeen === 'string' ? parseBoardDocument(this.lastSeen) : undefined;
    if (columns === undefined) return;
    this.host.applyMerge(() => {
      this.host.columns.splice(0, this.host.columns.length, ...columns);
      this.keys.setByPlace(recordOrder(columns));
      return new Map();
    });
  }

  protected setUnsaved(unsaved: boolean): void {
    const before = this.problem;
    this.unsaved = unsaved;
    if (this.problem !== before) this.host.statusChanged();
  }

  protected setProblem(problem: StoreProblem | null): void {
    const before = this.problem;
    this.problemSeen = problem;
    if (this.problem !== before) this.host.statusChanged();
  }
}
