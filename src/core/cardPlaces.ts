import type { ReadonlyTodoCard } from './readonlyRecords';
import type { KanbanColumn, TodoCard } from './records';

// The steps by which a card changes place, shared by a drop and by the Move Card sheet.
//
// One convention for places: a card's place is its index in the finished list, where it will stand.
// `_reorderCard` alone counts its new place in the list before the card is taken out (the named
// operation's own convention); `reorderArguments` is the one translation between the two.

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

/**
 * The arguments of `_reorderCard` (and `reorderCards`) for a card that moves from `fromIndex` to
 * `toIndex`, its place in the finished list. They count the new place in the list before the card
 * is taken out, so a move down reports one more: moving down by one place gives `fromIndex + 2`.
 */
export function reorderArguments(fromIndex: number, toIndex: number): [oldIndex: number, newIndex: number] {
  return [fromIndex, toIndex > fromIndex ? toIndex + 1 : toIndex];
}

/** The index of the column that holds the record `card` itself (not a card with its id); -1 for none. */
export function indexOfColumnHolding(
  columns: ReadonlyArray<{ readonly cards: readonly object[] }>,
  card: object,
): number {
  return columns.findIndex((column) => column.cards.includes(card));
}

/** The column that holds the record `card` itself; undefined when none does. */
export function columnHolding<C extends { readonly cards: readonly object[] }>(
  columns: readonly C[],
  card: object,
): C | undefined {
  return columns[indexOfColumnHolding(columns, card)];
}

/** `place` as a whole number from 0 to `last`. */
export function clampPlace(place: number, last: number): number {
  return Math.max(0, Math.min(Math.trunc(place) || 0, last));
}
