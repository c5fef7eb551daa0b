import { indexOfColumnHolding } from '../core/cardPlaces';
import type { KanbanColumn } from '../core/records';
import type { ReadonlyKanbanColumn, ReadonlyTodoCard } from '../core/readonlyRecords';
import type { OpenSheet } from './sheetRequest';
import type { SyncSettings } from './syncView';
import type { SharedCard } from '../core/sharedCard';

export type { OpenSheet, SheetRequest } from './sheetRequest';
export type { ReadonlyKanbanColumn, ReadonlyTodoCard } from '../core/readonlyRecords';

/** The title of the column a card added to a board with no column goes to, made with the card. */
export const NEW_COLUMN_TITLE = 'To Do';

/**
 * The board state as the views get it: every field read-only, every operation callable. The board
 * state implements it; the views know nothing else of it.
 */
export interface BoardView {
  /** Calls `listener` after every change; gives back a function that stops the calls. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Grows with every change. */
  readonly getVersion: () => number;
  /** Grows with every change of what a record shows: a card's text; a column's title, colour or cards. */
  readonly _revisionOf: (record: ReadonlyKanbanColumn | ReadonlyTodoCard) => number;

  readonly _columns: readonly ReadonlyKanbanColumn[];
  readonly _isLoading: boolean;
  readonly _draggingCardId: string | null;
  readonly _draggingFromColumnId: string | null;
  /** The card being dragged, the record itself; null when no drag is tracked or it left the board. */
  readonly _draggingCard: ReadonlyTodoCard | null;
  readonly _sheet: OpenSheet | null;
  /** Why the board shown is not stored, once a save or read has failed; null otherwise. */
  readonly _saveProblem: 'full' | 'unusable' | null;

  _loadData(): Promise<void>;
  _moveCardToColumn(card: ReadonlyTodoCard, fromColumnId: string, toColumn: ReadonlyKanbanColumn): void;
  /** `newIndex` counts places in the list before the card is taken out (0 to n). */
  _reorderCard(column: ReadonlyKanbanColumn, oldIndex: number, newIndex: number): void;
  /** `place` is the card's index in the finished list; gives back whether the card moved. */
  _moveCardToPlace(card: ReadonlyTodoCard, toColumn: ReadonlyKanbanColumn, place: number): boolean;
  _onCardDragStart(cardId: string, columnId: string, card?: ReadonlyTodoCard): void;
  _onCardDragEnd(): void;
  /** With `column` null, the card goes to a new "To Do" column; gives back the card, if made. */
  _appendCard(column: ReadonlyKanbanColumn | null, title: string, notes?: string): ReadonlyTodoCard | null;
  _updateCard(card: ReadonlyTodoCard, title: string, notes: string): void;
  _removeCard(column: ReadonlyKanbanColumn, card: ReadonlyTodoCard): void;
  _appendColumn(title: string, colorHex: string): void;
  _updateColumn(column: ReadonlyKanbanColumn, title: string, colorHex: string): void;
  _removeColumn(column: ReadonlyKanbanColumn): void;
  /** A restore: the board read from a copy takes this one's place. */
  _replaceBoard(copy: KanbanColumn[]): Promise<void>;
  /** When a copy of the board was last saved from this device; null when none was. */
  _lastCopyDate(): Promise<Date | null>;
  /** Notes that a copy of the board was saved at `when`. */
  _copySaved(when: Date): Promise<void>;

  // The sheets and dialogs, each opened on top of the board.
  /** `column` null: a new "To Do" column will hold the card; `shared` fills the sheet from a share. */
  _addCard(column: ReadonlyKanbanColumn | null, shared?: SharedCard | null): void;
  _editCard(column: ReadonlyKanbanColumn, card: ReadonlyTodoCard): void;
  _addColumn(): void;
  _editColumn(column: ReadonlyKanbanColumn): void;
  _deleteCard(column: ReadonlyKanbanColumn, card: ReadonlyTodoCard): void;
  _deleteColumn(column: ReadonlyKanbanColumn): void;
  _moveCard(column: ReadonlyKanbanColumn, card: ReadonlyTodoCard): void;
  _backup(): void;
  /** Opens the Sync sheet, its fields filled from a pairing link if one is given. */
  _openSync(pairing?: SyncSettings | null): void;
  /** Asks before a pairing link moves this device to another sync server. */
  _confirmSwitchSync(pairing: SyncSettings): void;
  /** Asks before sync stops while changes wait to be sent. */
  _confirmStopSync(): void;
  /** Asks before a board read from a copy replaces this one. */
  _confirmRestore(copy: KanbanColumn[]): void;
  /** Closes the given opening, if it is still the one on top. */
  _closeSheet(opening: number): void;
}

/** The card that the drag tracking names, with its column and both places. */
export interface CarriedCard {
  readonly column: ReadonlyKanbanColumn;
  readonly columnIndex: number;
  readonly card: ReadonlyTodoCard;
  readonly cardIndex: number;
}

/**
 * The card being carried: the tracked record itself, wherever the board holds it (a stored board may
 * give two cards, or two columns, one id). Null when no drag is tracked or the board no longer holds it.
 */
export function carriedCardOf(board: Pick<BoardView, '_columns' | '_draggingCard'>): CarriedCard | null {
  const card = board._draggingCard;
  if (card === null) return null;
  const columnIndex = indexOfColumnHolding(board._columns, card);
  const column = board._columns[columnIndex];
  return column ? { column, columnIndex, card, cardIndex: column.cards.indexOf(card) } : null;
}

/** The first card with `cardId` in the first column, from the left, with `columnId` that holds one. */
export function cardWithIds(
  columns: readonly ReadonlyKanbanColumn[],
  cardId: string,
  columnId: string,
): ReadonlyTodoCard | null {
  for (const column of columns) {
    const card = column.id === columnId ? column.cards.find((c) => c.id === cardId) : undefined;
    if (card) return card;
  }
  return null;
}
