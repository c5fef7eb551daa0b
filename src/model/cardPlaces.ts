import type { ReadonlyTodoCard } from './boardView';
import type { KanbanColumn, TodoCard } from './records';

// The steps by which a card changes place, shared by a drop and by the Move Card sheet.

/**
 * Moves the card at `oldIndex` to `newIndex`, which counts places in the list before the card is
 * taken out (0 to n), as a drop in the card's own list reports it. An `oldIndex` that is no place of
 * the list moves nothing (splice would count a negative one from the end).
 */
export function reorderCards(cards: TodoCard[], oldIndex: number, newIndex: number): void {
  if (!Number.isInteger(oldIndex) || oldIndex < 0 || oldIndex >= cards.length) return;
  let to = Math.max(0, Math.min(newIndex, cards.length));
  if (oldIndex < to) to--;
  const [card] = cards.splice(oldIndex, 1);
  if (card) cards.splice(to, 0, card);
}

/**
 * Takes `card` out of `from` and appends it to the end of `to`, as a drop on another column does.
 * A card that `from` does not hold moves nothing.
 */
export function takeCardToEnd(from: KanbanColumn, card: ReadonlyTodoCard, to: KanbanColumn): void {
  const at = from.cards.findIndex((x) => x === card);
  if (at < 0) return;
  to.cards.push(...from.cards.splice(at, 1));
}

/** `place` as a whole number from 0 to `last`. */
export function clampPlace(place: number, last: number): number {
  return Math.max(0, Math.min(Math.trunc(place) || 0, last));
}
