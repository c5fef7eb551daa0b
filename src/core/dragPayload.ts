import type { ReadonlyKanbanColumn, ReadonlyTodoCard } from './readonlyRecords';

/** What a dragged card carries to the columns: the id of the column it is shown in, and the card itself. */
export interface CardDragPayload {
  readonly columnId: string;
  readonly card: ReadonlyTodoCard;
}

export function makeDragPayload(column: ReadonlyKanbanColumn, card: ReadonlyTodoCard): CardDragPayload {
  return { columnId: column.id, card };
}

/**
 * A column refuses its own cards and takes those of every other column. The card itself tells which
 * column is its own: a stored board may give two columns one id, and each takes the other's cards.
 */
export function acceptsPayload(column: ReadonlyKanbanColumn, payload: CardDragPayload): boolean {
  return !column.cards.includes(payload.card);
}
