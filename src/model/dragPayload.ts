import type { KanbanColumn, TodoCard } from './records';

/** What a dragged card carries to the columns: the id of the column it is shown in, and the card itself. */
export interface CardDragPayload {
  readonly columnId: string;
  readonly card: TodoCard;
}

export function makeDragPayload(column: KanbanColumn, card: TodoCard): CardDragPayload {
  return { columnId: column.id, card };
}

/** A column refuses its own cards and takes those of every other column. */
export function acceptsPayload(column: KanbanColumn, payload: CardDragPayload): boolean {
  return payload.columnId !== column.id;
}
