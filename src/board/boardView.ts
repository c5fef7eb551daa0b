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
 * The card being carried, found from the drag tracking alone: the first card with the tracked id
 * in the first column, from the left, with the tracked column id that holds one. Null when no drag
 * is tracked or the board no longer holds that card.
 */
export function carriedCardOf(
  board: Pick<BoardView, '_columns' | '_draggingCardId' | '_draggingFromColumnId'>,
): CarriedCard | null {
  const cardId = board._draggingCardId;
  const columnId = board._draggingFromColumnId;
  if (cardId === null || columnId === null) return null;
  const columns = board._columns;
  for (let columnIndex = 0; columnIndex < columns.length; columnIndex++) {
    const column = columns[columnIndex]!;
    if (column.id !== columnId) continue;
    const cardIndex = column.cards.findIndex((card) => card.id === cardId);
    if (cardIndex >= 0) return { column, columnIndex, card: column.cards[cardIndex]!, cardIndex };
  }
  return null;
}
