import type { HapticFeedback } from '../platform/haptics';
import { serializeBoard } from '../core/boardDocument';
import { BEFORE_RESTORE_KEY, readLastCopyDate, recordCopyDate } from '../storage/boardCopy';
import type { BoardSavesOptions } from './boardSaves';
import { SyncedSaves } from './syncedSaves';
import { noBoardLock } from './boardLock';
import type { BoardSyncHost } from './syncLoader';
import type { PutChange } from './recordsChanged';
import type { StoreProblem } from '../storage/preferences';
import { newUuid, type IdGenerator } from '../core/ids';
import { clampPlace, reorderArguments, reorderCards, takeCardToEnd } from '../core/cardPlaces';
import {
  cardWithIds,
  NEW_COLUMN_TITLE,
  type BoardView,
  type ReadonlyKanbanColumn as Column,
  type ReadonlyTodoCard as Card,
} from './boardView';
import { DEFAULT_COLUMN_COLOR, KanbanColumn, TodoCard } from '../core/records';
import { BoardRecords, type ColumnList } from './boardRecords';
import { sheetAfterMerge } from './sheetAfterMerge';
import { trimText } from '../core/text';

export type { OpenSheet, SheetRequest } from './sheetRequest';

/** A card's notes as typed, trimmed: none when nothing is left. */
const notesOf = (notes: string): string | undefined => trimText(notes) || undefined;

export interface BoardStateOptions extends BoardSavesOptions {
  haptics: HapticFeedback;
  newId?: IdGenerator;
}

/** Everything about the board that lasts, and every operation on it. Knows no view. */
export class _KanbanBoardState extends BoardRecords implements BoardView {
  _isLoading = true;

  private readonly options: BoardStateOptions;
  private readonly saves: SyncedSaves;

  constructor(options: BoardStateOptions) {
    super(options.newId ?? newUuid);
    this.options = options;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the host reads the board as it is now
    const state = this;
    this.saves = new SyncedSaves(
      {
        get columns() {
          return state._columns;
        },
        applyMerge: (change) => this.notify(() => this.afterMerge(change)),
        statusChanged: () => this.notify(() => {}),
        holds: (column) => {
          const request = this._sheet?.request;
          return request !== undefined && 'column' in request && request.column === column;
        },
      },
      options,
    );
  }

  /** What sync between devices needs of this page's board. */
  get _syncHost(): BoardSyncHost {
    return {
      openStore: this.options.openStore,
      lock: this.options.lock ?? noBoardLock,
      storedBoardChanged: () => this.saves.sync(),
      onWrote: (listener) => this.saves.onWrote(listener),
      changedElsewhere: (change, put) => this.saves.takeRemote(change, () => this.putRemote(put)),
      storedChanged: (text, change) => this.saves.storedRemote(text, change),
      notStored: (change) => this.saves.notStoredRemote(change),
    };
  }

  /** Records changed on another device, put in at once as a merge puts them, redrawing only those. */
  private putRemote(putChange: PutChange): boolean {
    let put = false;
    const redraw = () => {
      const redrawn = putChange(this._columns);
      put = redrawn !== null;
      this.revisions.bump(...(redrawn ?? []));
      return new Map<KanbanColumn, KanbanColumn>();
    };
    this.notify(() => this.afterMerge(redraw, false));
    return put;
  }

  /** Whether the board shown is the board stored (every change written, the store read). */
  get _isStored(): boolean {
    return this.saves.isStored;
  }

  /** Why the board shown is not stored, once a save or read has failed; null otherwise. */
  get _saveProblem(): StoreProblem | null {
    return this.saves.problem;
  }

  /** A large stored board's first columns show while the rest is read (`_isLoading` still true). */
  _loadData(): Promise<void> {
    return this.saves.load(
      (stored) => {
        const columns = stored ?? this._getDefaultColumns();
        if (!stored) this.saves.showingPlaceholders(columns);
        this.notify(() => {
          // The list stays, as records do; its first columns, shown early, lead `stored` or leave.
          if (this._columns.length > 0) this.revisions.bump(this._columns);
          this._columns.splice(0, this._columns.length, ...columns);
          this._isLoading = false;
        });
      },
      (first) => this.notify(() => this._columns.push(...first)),
    );
  }

  /**
   * Saves the whole board, merged first with what other pages stored since this page last read or
   * wrote it. Resolves once it is written, or once this try has failed (it is tried again later).
   */
  _saveData(): Promise<void> {
    return this.saves.changed();
  }

  /** A board merged in from another page: the sheet and the drag on it go on while their records exist. */
  private afterMerge(change: () => ReadonlyMap<KanbanColumn, KanbanColumn>, whole = true): void {
    const replaced = change();
    // Views memoised on a record's revision redraw every record a merge may have changed.
    if (whole) for (const column of this._columns) this.revisions.bump(column, ...column.cards);
    if (whole) this.revisions.bump(this._columns);
    this._sheet = sheetAfterMerge(this._sheet, this._columns, replaced);
    this.followDrag();
  }

  private haptic(kind: 'light' | 'medium'): void {
    const tap = kind === 'light' ? this.options.haptics.lightImpact() : this.options.haptics.mediumImpact();
    tap.catch(() => {});
  }

  /**
   * The one way to change the board: `change` edits the board's own records inside one notification,
   * every record it may change is named in `records` (the column list itself when columns come, go
   * or change places), and so redrawn, and the board is saved.
   */
  private edit(records: ReadonlyArray<Column | Card | ColumnList>, change: () => void): void {
    this.notify(() => {
      change();
      this.revisions.bump(...records);
    });
    void this._saveData();
  }

  /** Nothing when `toColumn` holds the card itself: a stored board may give two columns one id. */
  _moveCardToColumn(card: Card, fromColumnId: string, toColumn: Column): void {
    const to = this.own(toColumn);
    // Another page may have moved the card while it was carried: it leaves the column it is in now.
    const from =
      this._columns.find((c) => c.id === fromColumnId && c.cards.some((x) => x === card)) ??
      this.holderOf(card);
    // A card is never in two lists: without a source that holds it, or a target on the board, nothing moves.
    if (!from || !to || from === to) return;
    this.edit([from, to], () => takeCardToEnd(from, card, to));
    this.haptic('light');
  }

  /** `newIndex` counts places in the list before the card is taken out (0 to n). */
  _reorderCard(column: Column, oldIndex: number, newIndex: number): void {
    const own = this.own(column);
    if (!own || oldIndex < 0 || oldIndex >= own.cards.length) return;
    this.edit([own], () => reorderCards(own.cards, oldIndex, newIndex));
  }

  /**
   * Puts a card at `place` (0-based, counted with the card in the list) of `toColumn` as a drop would:
   * `_reorderCard` in its own column, or `_moveCardToColumn` then `_reorderCard` as one change. Nothing
   * when the place is unchanged or the card or column has left the board. Returns whether it moved.
   */
  _moveCardToPlace(card: Card, toColumn: Column, place: number): boolean {
    const from = this.holderOf(card);
    const to = this.own(toColumn);
    if (!from || !to) return false;
    const oldIndex = from.cards.findIndex((x) => x === card);
    if (from === to) {
      const to = clampPlace(place, from.cards.length - 1);
      // `_reorderCard` counts the places below the card with the card still in them.
      if (to !== oldIndex) this._reorderCard(from, ...reorderArguments(oldIndex, to));
      return to !== oldIndex;
    }
    const at = clampPlace(place, to.cards.length);
    this.edit([from, to], () => {
      takeCardToEnd(from, card, to);
      // From the end, where the card now is, up to its place.
      reorderCards(to.cards, ...reorderArguments(to.cards.length - 1, at));
    });
    this.haptic('light');
    return true;
  }

  /**
   * `card` is the dragged record itself, where the caller holds it (a stored board may give two cards
   * one id); without it, the dragged card is the first with `cardId` in the first column with
   * `columnId` that holds one.
   */
  _onCardDragStart(cardId: string, columnId: string, card?: Card): void {
    this.notify(() => {
      this._draggingCardId = cardId;
      this._draggingFromColumnId = columnId;
      if (card === undefined) this._draggingCard = cardWithIds(this._columns, cardId, columnId);
      else this._draggingCard = this.holderOf(card) ? card : null;
    });
    this.haptic('medium');
  }

  _onCardDragEnd(): void {
    this.notify(() => this.clearDragTracking());
  }

  /**
   * Appends a card, with notes when given; `column` null puts it in a new "To Do" column at the end
   * of the board, in the same change. Gives back the card, or null when the column left the board.
   */
  _appendCard(column: Column | null, title: string, notes = ''): Card | null {
    const own = column === null ? null : this.own(column);
    if (own === undefined) return null;
    const card = new TodoCard(this._newId(), trimText(title), notesOf(notes));
    if (own) this.edit([own], () => own.cards.push(card));
    else {
      const column = new KanbanColumn(this._newId(), NEW_COLUMN_TITLE, DEFAULT_COLUMN_COLOR, [card]);
      this.edit([this._columns], () => this._columns.push(column));
    }
    return card;
  }

  _updateCard(card: Card, title: string, notes: string): void {
    const column = this.holderOf(card);
    const own = column?.cards.find((x) => x === card);
    if (!column || !own) return;
    this.edit([own, column], () => {
      own.title = trimText(title);
      own.description = notesOf(notes);
    });
  }

  _removeCard(column: Column, card: Card): void {
    const own = this.own(column);
    const at = own ? own.cards.findIndex((x) => x === card) : -1;
    if (own && at >= 0) this.edit([own], () => own.cards.splice(at, 1));
  }

  _appendColumn(title: string, colorHex: string): void {
    this.edit([this._columns], () =>
      this._columns.push(new KanbanColumn(this._newId(), trimText(title), colorHex)),
    );
  }

  _updateColumn(column: Column, title: string, colorHex: string): void {
    const own = this.own(column);
    if (!own) return;
    this.edit([own], () => {
      own.title = trimText(title);
      own.colorHex = colorHex;
    });
  }

  _removeColumn(column: Column): void {
    this.edit([this._columns], () => {
      const at = this._columns.findIndex((c) => c === column);
      if (at >= 0) this._columns.splice(at, 1);
    });
  }

  /** When a copy of the board was last saved from this device; null when none was. */
  async _lastCopyDate(): Promise<Date | null> {
    return readLastCopyDate(await this.options.openStore());
  }

  /** Notes that a copy of the board was saved at `when`. */
  async _copySaved(when: Date): Promise<void> {
    await recordCopyDate(await this.options.openStore(), when);
  }

  /** A restore: keeps this board's stored form aside, then puts `copy` in its place. Refused: no change. */
  async _replaceBoard(copy: KanbanColumn[]): Promise<void> {
    const store = await this.options.openStore();
    await store.set(BEFORE_RESTORE_KEY, serializeBoard(this._columns));
    this.edit([this._columns], () => {
      // The list itself stays, as every record does: its revision is kept by it.
      this._columns.length = 0;
      this._columns.push(...copy);
    });
  }
}
