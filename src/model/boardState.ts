import type { BoardLock } from '../platform/boardLock';
import type { HapticFeedback } from '../platform/haptics';
import { serializeBoard } from '../storage/boardDocument';
import { BEFORE_RESTORE_KEY } from '../storage/boardCopy';
import { BoardSync } from '../storage/boardSync';
import type { PreferencesStore, StoreProblem } from '../storage/preferences';
import type { SetAsideStore } from '../storage/setAside';
import { newUuid, type IdGenerator } from './ids';
import { clampPlace, reorderCards, takeCardToEnd } from './cardPlaces';
import { KanbanColumn, TodoCard } from './records';
import { columnHolding, sheetAfterMerge } from './sheetAfterMerge';
import type { OpenSheet, SheetRequest } from './sheetRequest';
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
  /** Lets one page at a time read, merge and write the stored board. */
  lock?: BoardLock;
  /** Keeps an unreadable stored text that does not fit beside the board. */
  setAside?: SetAsideStore;
  /** Schedules a retry; tests run it by hand. */
  later?: (run: () => void, ms: number) => () => void;
}

type Listener = () => void;

/** Everything about the board that lasts, and every operation on it. Knows no view. */
export class _KanbanBoardState {
  readonly _newId: IdGenerator;
  _columns: KanbanColumn[] = [];
  _isLoading = true;
  _draggingCardId: string | null = null;
  _draggingFromColumnId: string | null = null;
  _sheet: OpenSheet | null = null;

  private readonly options: BoardStateOptions;
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private openings = 0;
  private readonly sync: BoardSync;

  constructor(options: BoardStateOptions) {
    this.options = options;
    this._newId = options.newId ?? newUuid;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the host reads the board as it is now
    const state = this;
    this.sync = new BoardSync(
      {
        get columns() {
          return state._columns;
        },
        replaceBoard: (change) => this.notify(() => this.afterMerge(change)),
        statusChanged: () => this.notify(() => {}),
        holds: (column) => {
          const request = this._sheet?.request;
          return request !== undefined && 'column' in request && request.column === column;
        },
      },
      options,
    );
  }

  /** Whether the board shown is the board stored (every change written, the store read). */
  get _isStored(): boolean {
    return this.sync.isStored;
  }

  /** Why the board shown is not stored, once a save or read has failed; null otherwise. */
  get _saveProblem(): StoreProblem | null {
    return this.sync.problem;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows with every state-change notification. */
  readonly getVersion = (): number => this.version;

  /** Runs `change` and then tells every listener, once. */
  protected notify(change: () => void): void {
    change();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  _getDefaultColumns(): KanbanColumn[] {
    return [
      new KanbanColumn(this._newId(), 'To Do', '58A6FF'),
      new KanbanColumn(this._newId(), 'In Progress', 'D29922'),
      new KanbanColumn(this._newId(), 'Done', '3FB950'),
    ];
  }

  async _loadData(): Promise<void> {
    const stored = await this.sync.load();
    const columns = stored ?? this._getDefaultColumns();
    if (!stored) this.sync.showingPlaceholders(columns);
    this.notify(() => {
      // The list itself stays: the saves and the merges hold it.
      this._columns.push(...columns);
      this._isLoading = false;
    });
  }

  /**
   * Saves the whole board, merged first with what other pages stored since this page last read or
   * wrote it. Resolves once it is written, or once this try has failed (it is tried again later).
   */
  _saveData(): Promise<void> {
    return this.sync.changed();
  }

  /** A board merged in from another page: the sheet and the drag on it go on while their records exist. */
  private afterMerge(change: () => ReadonlyMap<KanbanColumn, KanbanColumn>): void {
    const replaced = change();
    this._sheet = sheetAfterMerge(this._sheet, this._columns, replaced);
    if (this._draggingCardId === null) return;
    const holder = this._columns.find((c) => c.cards.some((card) => card.id === this._draggingCardId));
    if (holder) {
      this._draggingFromColumnId = holder.id;
    } else {
      this._draggingCardId = null;
      this._draggingFromColumnId = null;
    }
  }

  private onBoard(column: KanbanColumn): boolean {
    return this._columns.includes(column);
  }

  private haptic(kind: 'light' | 'medium'): void {
    const tap = kind === 'light' ? this.options.haptics.lightImpact() : this.options.haptics.mediumImpact();
    tap.catch(() => {});
  }

  private change(change: () => void): void {
    this.notify(change);
    void this._saveData();
  }

  // --- Board operations -------------------------------------------------------------------------

  _moveCardToColumn(card: TodoCard, fromColumnId: string, toColumn: KanbanColumn): void {
    if (fromColumnId === toColumn.id) return;
    // Another page may have moved the card while it was carried: it leaves the column it is in now.
    const from =
      this._columns.find((c) => c.id === fromColumnId && c.cards.includes(card)) ??
      columnHolding(this._columns, card);
    // A card is never in two lists: without a source that holds it, or a target on the board, nothing moves.
    if (!from || from === toColumn || !this.onBoard(toColumn)) return;
    this.change(() => takeCardToEnd(from, card, toColumn));
    this.haptic('light');
  }

  /** `newIndex` counts places in the list before the card is taken out (0 to n). */
  _reorderCard(column: KanbanColumn, oldIndex: number, newIndex: number): void {
    const cards = column.cards;
    if (oldIndex < 0 || oldIndex >= cards.length) return;
    this.change(() => reorderCards(cards, oldIndex, newIndex));
  }

  /**
   * Puts a card at `place` (0-based, counted with the card in the list) of `toColumn` as a drop would:
   * `_reorderCard` in its own column, or `_moveCardToColumn` then `_reorderCard` as one change. Nothing
   * when the place is unchanged or the card or column has left the board. Returns whether it moved.
   */
  _moveCardToPlace(card: TodoCard, toColumn: KanbanColumn, place: number): boolean {
    const from = this._columns.find((c) => c.cards.includes(card));
    if (!from || !this._columns.includes(toColumn)) return false;
    const oldIndex = from.cards.indexOf(card);
    if (from === toColumn) {
      const to = clampPlace(place, from.cards.length - 1);
      // `_reorderCard` counts the places below the card with the card still in them.
      if (to !== oldIndex) this._reorderCard(from, oldIndex, to > oldIndex ? to + 1 : to);
      return to !== oldIndex;
    }
    const to = clampPlace(place, toColumn.cards.length);
    this.change(() => {
      takeCardToEnd(from, card, toColumn);
      // From the end, where the card now is, up to its place: `to` is above it, so it counts as is.
      reorderCards(toColumn.cards, toColumn.cards.length - 1, to);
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

  _appendCard(column: KanbanColumn, title: string): void {
    // A column deleted by another page while its sheet was closing takes no card.
    if (!this.onBoard(column)) return;
    this.change(() => column.cards.push(new TodoCard(this._newId(), trimText(title))));
  }

  _updateCard(card: TodoCard, title: string, notes: string): void {
    this.change(() => {
      card.title = trimText(title);
      const trimmedNotes = trimText(notes);
      card.description = trimmedNotes === '' ? undefined : trimmedNotes;
    });
  }

  _removeCard(column: KanbanColumn, card: TodoCard): void {
    this.change(() => {
      const at = column.cards.indexOf(card);
      if (at >= 0) column.cards.splice(at, 1);
    });
  }

  _appendColumn(title: string, colorHex: string): void {
    this.change(() => this._columns.push(new KanbanColumn(this._newId(), trimText(title), colorHex)));
  }

  _updateColumn(column: KanbanColumn, title: string, colorHex: string): void {
    this.change(() => {
      column.title = trimText(title);
      column.colorHex = colorHex;
    });
  }

  _removeColumn(column: KanbanColumn): void {
    this.change(() => {
      const at = this._columns.indexOf(column);
      if (at >= 0) this._columns.splice(at, 1);
    });
  }

  /** A restore: keeps this board's stored form aside, then puts `copy` in its place. Refused: no change. */
  async _replaceBoard(copy: KanbanColumn[]): Promise<void> {
    const store = await this.options.openStore();
    await store.set(BEFORE_RESTORE_KEY, serializeBoard(this._columns));
    this.change(() => {
      // The list itself stays: the saves and the merges hold it.
      this._columns.length = 0;
      this._columns.push(...copy);
    });
  }

  // --- Sheets and dialogs -----------------------------------------------------------------------

  private open(request: SheetRequest): void {
    this.notify(() => {
      this._sheet = { request, opening: ++this.openings };
    });
  }

  _addCard(column: KanbanColumn): void {
    this.open({ kind: 'addCard', column });
  }

  _editCard(column: KanbanColumn, card: TodoCard): void {
    this.open({ kind: 'editCard', column, card });
  }

  _addColumn(): void {
    this.open({ kind: 'addColumn' });
  }

  _editColumn(column: KanbanColumn): void {
    this.open({ kind: 'editColumn', column });
  }

  _deleteCard(column: KanbanColumn, card: TodoCard): void {
    this.open({ kind: 'deleteCard', column, card });
  }

  _moveCard(column: KanbanColumn, card: TodoCard): void {
    this.open({ kind: 'moveCard', column, card });
  }

  _deleteColumn(column: KanbanColumn): void {
    this.open({ kind: 'deleteColumn', column });
  }

  _backup(): void {
    this.open({ kind: 'backup' });
  }

  /** Asks before a board read from a copy replaces this one. */
  _confirmRestore(copy: KanbanColumn[]): void {
    this.open({ kind: 'restoreCopy', copy });
  }

  /** Closes the given opening, if it is still the one on top; a later opening stays. */
  _closeSheet(opening: number): void {
    if (this._sheet?.opening !== opening) return;
    this.notify(() => {
      this._sheet = null;
    });
  }
}
