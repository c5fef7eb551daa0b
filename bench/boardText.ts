// The stored board that the screen benchmark seeds, in the document's own form.
import { columnColorPalette } from '../src/core/records';

/** A card title that no other title contains (zero-padded, so "01-001" is never inside "01-0010"). */
export function cardTitle(column: number, index: number): string {
  return `Task ${String(column).padStart(2, '0')}-${String(index).padStart(3, '0')}`;
}

/** `columns` columns of `cardsPerColumn` cards each; every third card has notes. */
export function makeStoredBoard(columns: number, cardsPerColumn: number): string {
  return JSON.stringify(
    Array.from({ length: columns }, (_, c) => ({
      id: `column-${c}`,
      title: `Column ${c + 1}`,
      cards: Array.from({ length: cardsPerColumn }, (_, i) => ({
        id: `card-${c}-${i}`,
        title: cardTitle(c, i),
        description:
          i % 3 === 0
            ? `Notes for card ${i} of column ${c + 1}, long enough to wrap onto a second line.`
            : null,
        color: null,
      })),
      colorHex: columnColorPalette[c % columnColorPalette.length],
    })),
  );
}
