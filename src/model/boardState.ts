import type { HapticFeedback } from '../platform/haptics';
import {
  BOARD_KEY,
  UNREADABLE_BOARD_KEY,
  parseBoardDocument,
  serializeBoard,
} from '../storage/boardDocument';
import type { PreferencesStore } from '../storage/preferences';
import { newUuid, type IdGenerator } from './ids';
import type { OpenSheet, ReadonlyKanbanColumn, ReadonlyTodoCard, SheetRequest } from './boardView';
import { KanbanColumn, TodoCard } from './records';
import { RevisionBook } from './revisions';
import { trimText } from './text';

export type { OpenSheet, SheetRequest } from './boardView';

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

type Listener = () => void;
type BoardRecord = ReadonlyKanbanColumn | ReadonlyTodoCard;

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
  private readonly revisions = new RevisionBook<BoardRecord>();
  private openings = 0;
  /** A stored text that could not be read, to be set aside before the first save replaces it. */
  private unreadableText: string | null = null;
  /** The text under the board's key as this state last read or wrote it; undefined before the load. */
  private lastSeenText: string | null | undefined = undefined;

  constructor(options: BoardStateOptions) {
    this.options = options;
    this._newId = options.newId ?? newUuid;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows with every state-change notification. */
  readonly getVersion = (): number => this.version;

  /** Grows with every change of what a record shows: a card's text; a column's title, colour or cards. */
  readonly _revisionOf = (record: BoardRecord): number => this.revisions.of(record);

  /** Changes one column of the board and saves; a column no longer on the board is left alone. */
  private changeColumn(column: ReadonlyKanbanColumn, edit: (own: KanbanColumn) => void): void {
    const own = this._columns.find((c) => c === column);
    if (!own) return;
    this.change(() => {
      edit(own);
      this.revisions.bump(own);
    });
  }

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

  _moveCardToColumn(card: ReadonlyTodoCard, fromColumnId: string, toColumn: ReadonlyKanbanColumn): void {
    if (fromColumnId === toColumn.id) return;
    const to = this._columns.find((c) => c === toColumn);
    const from = this._columns.find((c) => c.id === fromColumnId && c.cards.some((x) => x === card));
    // A card is never in two lists: without a source that holds it, nothing moves.
    if (!from || !to) return;
    this.change(() => {
      const [moved] = from.cards.splice(
        from.cards.findIndex((x) => x === card),
        1,
      );
      to.cards.push(moved!);
      this.revisions.bump(from, to);
    });
    this.haptic('light');
  }

  /** `newIndex` counts places in the list before the card is taken out (0 to n). */
  _reorderCard(column: ReadonlyKanbanColumn, oldIndex: number, newIndex: number): void {
    if (oldIndex < 0 || oldIndex >= column.cards.length) return;
    this.changeColumn(column, ({ cards }) => {
      let to = Math.max(0, Math.min(newIndex, cards.length));
      if (oldIndex < to) to--;
      const [card] = cards.splice(oldIndex, 1);
      if (card) cards.splice(to, 0, card);
    });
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

  _appendCard(column: ReadonlyKanbanColumn, title: string): void {
    this.changeColumn(column, (own) => own.cards.push(new TodoCard(this._newId(), trimText(title))));
  }

  _updateCard(card: ReadonlyTodoCard, title: string, notes: string): void {
    const column = this._columns.find((c) => c.cards.some((x) => x === card));
    const own = column?.cards.find((x) => x === card);
    if (!column || !own) return;
    this.change(() => {
      own.title = trimText(title);
      const trimmedNotes = trimText(notes);
      own.description = trimmedNotes === '' ? undefined : trimmedNotes;
      this.revisions.bump(own, column);
    });
  }

  _removeCard(column: ReadonlyKanbanColumn, card: ReadonlyTodoCard): void {
    this.changeColumn(column, (own) => {
      const at = own.cards.findIndex((x) => x === card);
      if (at >= 0) own.cards.splice(at, 1);
    });
  }

  _appendColumn(title: string, colorHex: string): void {
    this.change(() => this._columns.push(new KanbanColumn(this._newId(), trimText(title), colorHex)));
  }

  _updateColumn(column: ReadonlyKanbanColumn, title: string, colorHex: string): void {
    this.changeColumn(column, (own) => {
      own.title = trimText(title);
      own.colorHex = colorHex;
    });
  }

  _removeColumn(column: ReadonlyKanbanColumn): void {
    this.change(() => {
      const at = this._columns.findIndex((c) => c === column);
      if (at >= 0) this._columns.splice(at, 1);
    });
  }

  // --- Sheets and dialogs -----------------------------------------------------------------------

  private open(request: SheetRequest): void {
    this.notify(() => {
      this._sheet = { request, opening: ++this.openings };
    });
  }

  _addCard(column: ReadonlyKanbanColumn): void {
    this.open({ kind: 'addCard', column });
  }

  _editCard(column: ReadonlyKanbanColumn, card: ReadonlyTodoCard): void {
    this.open({ kind: 'editCard', column, card });
  }

  _addColumn(): void {
    this.open({ kind: 'addColumn' });
  }

  _editColumn(column: ReadonlyKanbanColumn): void {
    this.open({ kind: 'editColumn', column });
  }

  _deleteCard(column: ReadonlyKanbanColumn, card: ReadonlyTodoCard): void {
    this.open({ kind: 'deleteCard', column, card });
  }

  _deleteColumn(column: ReadonlyKanbanColumn): void {
    this.open({ kind: 'deleteColumn', column });
  }

  /** Closes the given opening, if it is still the one on top; a later opening stays. */
  _closeSheet(opening: number): void {
    if (this._sheet?.opening !== opening) return;
    this.notify(() => {
      this._sheet = null;
    });
  }
}
