import type { HapticFeedback } from '../platform/haptics';
import {
  BOARD_KEY,
  UNREADABLE_BOARD_KEY,
  parseBoardDocument,
  serializeBoard,
} from '../storage/boardDocument';
import { BEFORE_RESTORE_KEY } from '../storage/boardCopy';
import type { PreferencesStore } from '../storage/preferences';
import { newUuid, type IdGenerator } from './ids';
import { clampPlace, reorderCards, takeCardToEnd } from './cardPlaces';
import type { ReadonlyKanbanColumn as Column, ReadonlyTodoCard as Card } from './boardView';
import { KanbanColumn, TodoCard } from './records';
import { RevisionBook } from './revisions';
import { BoardSheets } from './boardSheets';
import { trimText } from './text';

export type { OpenSheet, SheetRequest } from './sheetRequest';

export interface BoardStateOptions {
  /** Obtains the preferences store; the same store every time. */
  openStore: () => Promise<PreferencesStore>;
  haptics: HapticFeedback;
  newId?: IdGenerator;
  /**
   * Awaited by every save after the store is obtained and before the board is read and written.
   * The app lets the frame that shows a change be painted first; tests resolve at once.
   */
  beforeWrite?: () => Promise<void>;
}

/** Everything about the board that lasts, and every operation on it. Knows no view. */
export class _KanbanBoardState extends BoardSheets {
  readonly _newId: IdGenerator;
  _columns: KanbanColumn[] = [];
  _isLoading = true;
  _draggingCardId: string | null = null;
  _draggingFromColumnId: string | null = null;

  private readonly options: BoardStateOptions;
  private readonly revisions = new RevisionBook<Column | Card>();
  /** A stored text that could not be read, to be set aside before the first save replaces it. */
  private unreadableText: string | null = null;
  /** The text under the board's key as this state last read or wrote it; undefined before the load. */
  private lastSeenText: string | null | undefined = undefined;

  constructor(options: BoardStateOptions) {
    super();
    this.options = options;
    this._newId = options.newId ?? newUuid;
  }

  /** Grows with every change of what a record shows: a card's text; a column's title, colour or cards. */
  readonly _revisionOf = (record: Column | Card): number => this.revisions.of(record);

  /** The board's own records behind those the views hold; undefined once they left the board. */
  private own(column: Column): KanbanColumn | undefined {
    return this._columns.find((c) => c === column);
  }

  private holderOf(card: Card): KanbanColumn | undefined {
    return this._columns.find((c) => c.cards.some((x) => x === card));
  }

  _getDefaultColumns(): KanbanColumn[] {
    return [
      new KanbanColumn(this._newId(), 'To Do', '58A6FF'),
      new KanbanColumn(this._newId(), 'In Progress', 'D29922'),
      new KanbanColumn(this._newId(), 'Done', '3FB950'),
    ];
  }

  async _loadData(): Promise<void> {
    let columns: KanbanColumn[];
    try {
      const store = await this.options.openStore();
      const text = await store.get(BOARD_KEY);
      this.lastSeenText = text;
      store.watchOutsideChanges?.(BOARD_KEY, () => void this.readOutsideChange(store));
      if (text === null) {
        columns = this._getDefaultColumns();
      } else {
        const read = parseBoardDocument(text);
        if (read === undefined) this.unreadableText = text;
        columns = read ?? this._getDefaultColumns();
      }
    } catch {
      // The store itself could not be read: show the default board rather than a spinner forever.
      columns = this._getDefaultColumns();
    }
    this.notify(() => {
      this._columns = columns;
      this._isLoading = false;
    });
  }

  async _saveData(): Promise<void> {
    const store = await this.options.openStore();
    await this.options.beforeWrite?.();
    const unreadable = this.unreadableText;
    if (unreadable !== null) {
      // Kept before the board that replaces it is written; a refused copy stops this save.
      await store.set(UNREADABLE_BOARD_KEY, unreadable);
      if (this.unreadableText === unreadable) this.unreadableText = null;
    }
    // Taken right before the write, so that of overlapping saves the last write has the latest board.
    const text = serializeBoard(this._columns);
    await store.set(BOARD_KEY, text);
    this.lastSeenText = text;
  }

  /**
   * Another tab may have stored a board, or this page is shown again after it may have missed such
   * a write: a stored text other than the one this state last read or wrote replaces the board, all
   * or nothing as at the load, and closes any open sheet as if cancelled. A text that is no board
   * leaves the board in memory and is set aside before the next save replaces it.
   */
  private async readOutsideChange(store: PreferencesStore): Promise<void> {
    let text: string | null;
    try {
      text = await store.get(BOARD_KEY);
    } catch {
      return;
    }
    if (text === this.lastSeenText) return;
    this.lastSeenText = text;
    // Removed from outside: the board in memory stays, and the next change stores it again.
    if (text === null) return;
    const columns = parseBoardDocument(text);
    if (columns === undefined) {
      this.unreadableText = text;
      return;
    }
    // The unreadable text, if any, is no longer under the key: no save of ours will overwrite it.
    this.unreadableText = null;
    this.notify(() => {
      this._columns = columns;
      this._sheet = null;
    });
  }

  /** Starts a save and does not wait for it. A refused save leaves the board in memory as it is. */
  private startSave(): void {
    this._saveData().catch(() => {});
  }

  private haptic(kind: 'light' | 'medium'): void {
    const tap = kind === 'light' ? this.options.haptics.lightImpact() : this.options.haptics.mediumImpact();
    tap.catch(() => {});
  }

  private change(change: () => void): void {
    this.notify(change);
    this.startSave();
  }

  /** Changes what `records` show and saves; `edit` is given the board's own columns. */
  private changeRecords(records: Array<Column | Card>, edit: () => void): void {
    this.change(() => {
      edit();
      this.revisions.bump(...records);
    });
  }

  _moveCardToColumn(card: Card, fromColumnId: string, toColumn: Column): void {
    if (fromColumnId === toColumn.id) return;
    const to = this.own(toColumn);
    const from = this._columns.find((c) => c.id === fromColumnId && c.cards.some((x) => x === card));
    // A card is never in two lists: without a source that holds it, nothing moves.
    if (!from || !to) return;
    this.changeRecords([from, to], () => takeCardToEnd(from, card, to));
    this.haptic('light');
  }

  /** `newIndex` counts places in the list before the card is taken out (0 to n). */
  _reorderCard(column: Column, oldIndex: number, newIndex: number): void {
    const own = this.own(column);
    if (!own || oldIndex < 0 || oldIndex >= own.cards.length) return;
    this.changeRecords([own], () => reorderCards(own.cards, oldIndex, newIndex));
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
      if (to !== oldIndex) this._reorderCard(from, oldIndex, to > oldIndex ? to + 1 : to);
      return to !== oldIndex;
    }
    const at = clampPlace(place, to.cards.length);
    this.changeRecords([from, to], () => {
      takeCardToEnd(from, card, to);
      // From the end, where the card now is, up to its place: `at` is above it, so it counts as is.
      reorderCards(to.cards, to.cards.length - 1, at);
    });
    this.haptic('light');
    return true;
  }

  _onCardDragStart(cardId: string, columnId: string): void {
    this.notify(() => {
      this._draggingCardId = cardId;
      this._draggingFromColumnId = columnId;
    });
    this.haptic('medium');
  }

  _onCardDragEnd(): void {
    this.notify(() => {
      this._draggingCardId = null;
      this._draggingFromColumnId = null;
    });
  }

  _appendCard(column: Column, title: string): void {
    const own = this.own(column);
    if (own) this.changeRecords([own], () => own.cards.push(new TodoCard(this._newId(), trimText(title))));
  }

  _updateCard(card: Card, title: string, notes: string): void {
    const column = this.holderOf(card);
    const own = column?.cards.find((x) => x === card);
    if (!column || !own) return;
    this.changeRecords([own, column], () => {
      own.title = trimText(title);
      const trimmedNotes = trimText(notes);
      own.description = trimmedNotes === '' ? undefined : trimmedNotes;
    });
  }

  _removeCard(column: Column, card: Card): void {
    const own = this.own(column);
    const at = own ? own.cards.findIndex((x) => x === card) : -1;
    if (own && at >= 0) this.changeRecords([own], () => own.cards.splice(at, 1));
  }

  _appendColumn(title: string, colorHex: string): void {
    this.change(() => this._columns.push(new KanbanColumn(this._newId(), trimText(title), colorHex)));
  }

  _updateColumn(column: Column, title: string, colorHex: string): void {
    const own = this.own(column);
    if (!own) return;
    this.changeRecords([own], () => {
      own.title = trimText(title);
      own.colorHex = colorHex;
    });
  }

  _removeColumn(column: Column): void {
    this.change(() => {
      const at = this._columns.findIndex((c) => c === column);
      if (at >= 0) this._columns.splice(at, 1);
    });
  }

  /** A restore: keeps this board's stored form aside, then puts `copy` in its place. Refused: no change. */
  async _replaceBoard(copy: KanbanColumn[]): Promise<void> {
    const store = await this.options.openStore();
    await store.set(BEFORE_RESTORE_KEY, serializeBoard(this._columns));
    this.change(() => {
      this._columns = copy;
    });
  }
}
