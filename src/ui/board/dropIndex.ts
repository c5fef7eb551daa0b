/**
 * The arguments of `_reorderCard` for a card that the list shows moving from `fromIndex` to
 * `toIndex` (dnd-kit's `arrayMove` indices: `toIndex` is the card's place in the finished list).
 * `_reorderCard` counts the new place in the list before the card is taken out, so a move down
 * reports one more: moving down by one place gives `fromIndex + 2`.
 */
export function reorderArguments(fromIndex: number, toIndex: number): [oldIndex: number, newIndex: number] {
  return [fromIndex, toIndex > fromIndex ? toIndex + 1 : toIndex];
}

/** A card's extent from top to bottom, in screen pixels. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The card slot a carried card is held over: the band that holds `y`, else the nearest one
 * (the finger is in the gap between two cards, or past the first or the last). -1 when none.
 */
export function nearestBand(bands: readonly Band[], y: number): number {
  let best = -1;
  let bestDistance = Infinity;
  bands.forEach((band, i) => {
    const distance = y < band.top ? band.top - y : y >= band.bottom ? y - band.bottom + 1 : 0;
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  });
  return best;
}
