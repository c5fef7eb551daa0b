import type {
  ReadonlyKanbanColumn as KanbanColumn,
  ReadonlyTodoCard as TodoCard,
} from '../../board/boardView';
import type { SpokenPlace } from './dragSpeech';

// What a screen reader says while a card is carried: English sentences naming the card and the
// column. Loaded after the board's first paint, with the sheets: the first screen says none of them.

const cardName = (card: TodoCard) => `Card "${card.title}"`;
const columnName = (column: KanbanColumn) => `column "${column.title}"`;

export function pickedUp(card: TodoCard, column: KanbanColumn): string {
  return `Picked up ${cardName(card)} in ${columnName(column)}.`;
}

export function heldOver(card: TodoCard, place: SpokenPlace | undefined): string {
  if (place?.kind === 'card') {
    return `${cardName(card)} is at position ${place.index + 1} of ${place.column.cards.length} in ${columnName(place.column)}.`;
  }
  if (place?.kind === 'column') {
    return `${cardName(card)} is over ${columnName(place.column)}. Drop it to move it to the end of that column.`;
  }
  return `${cardName(card)} is not over a column.`;
}

/** `from` is the card's own place; `target` where it was let go. */
export function droppedAt(
  card: TodoCard,
  from: { readonly column: KanbanColumn; readonly index: number },
  target: SpokenPlace | undefined,
): string {
  if (target?.kind === 'column' && target.column !== from.column) {
    return `${cardName(card)} was moved to the end of ${columnName(target.column)}.`;
  }
  if (target?.kind === 'card' && target.column === from.column && target.index !== from.index) {
    return `${cardName(card)} was dropped at position ${target.index + 1} in ${columnName(target.column)}.`;
  }
  return `${cardName(card)} was dropped back in its place in ${columnName(from.column)}.`;
}

export function putBack(card: TodoCard, column: KanbanColumn): string {
  return `Moving ${cardName(card)} was cancelled. It is back in its place in ${columnName(column)}.`;
}
