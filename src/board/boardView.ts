import type { _KanbanBoardState } from './boardState';
import type { ReadonlyKanbanColumn, ReadonlyTodoCard } from '../core/readonlyRecords';
import type { OpenSheet } from './sheetRequest';

export type { OpenSheet, SheetRequest } from './sheetRequest';
export type { ReadonlyKanbanColumn, ReadonlyTodoCard } from '../core/readonlyRecords';

type Operations = Pick<
  _KanbanBoardState,
  | 'subscribe'
  | 'getVersion'
  | '_revisionOf'
  | '_loadData'
  | '_moveCardToColumn'
  | '_moveCardToPlace'
  | '_replaceBoard'
  | '_reorderCard'
  | '_onCardDragStart'
  | '_onCardDragEnd'
  | '_appendCard'
  | '_updateCard'
  | '_removeCard'
  | '_appendColumn'
  | '_updateColumn'
  | '_removeColumn'
  | '_addCard'
  | '_editCard'
  | '_addColumn'
  | '_editColumn'
  | '_deleteCard'
  | '_deleteColumn'
  | '_moveCard'
  | '_backup'
  | '_lastCopyDate'
  | '_copySaved'
  | '_confirmRestore'
  | '_closeSheet'
>;

/** The board state as the views get it: every field read-only, every operation callable. */
export interface BoardView extends Operations {
  readonly _columns: readonly ReadonlyKanbanColumn[];
  readonly _isLoading: boolean;
  readonly _draggingCardId: string | null;
  readonly _draggingFromColumnId: string | null;
  /** The card being dragged, the record itself; null when no drag is tracked or it left the board. */
  readonly _draggingCard: ReadonlyTodoCard | null;
  readonly _sheet: OpenSheet | null;
  /** Why the board shown is not stored, once a save or read has failed; null otherwise. */
  readonly _saveProblem: 'full' | 'unusable' | null;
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
  const columns = board._columns;
  for (let columnIndex = 0; columnIndex < columns.length; columnIndex++) {
    const column = columns[columnIndex]!;
    const cardIndex = column.cards.indexOf(card);
    if (cardIndex >= 0) return { column, columnIndex, card, cardIndex };
  }
  return null;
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
