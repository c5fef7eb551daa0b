/**
 * The arguments of `_reorderCard` for a card that the list shows moving from `fromIndex` to
 * `toIndex` (`toIndex` is the card's place in the finished list, as the drag layer reports it).
 * `_reorderCard` counts the new place in the list before the card is taken out, so a move down
 * reports one more: moving down by one place gives `fromIndex + 2`.
 */
export function reorderArguments(fromIndex: number, toIndex: number): [oldIndex: number, newIndex: number] {
  return [fromIndex, toIndex > fromIndex ? toIndex + 1 : toIndex];
}
