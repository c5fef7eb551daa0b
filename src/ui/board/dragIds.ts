import type { KanbanColumn } from '../../model/records';

/** The drag-and-drop ids of one board: one per column and one per card, all distinct. */
export interface BoardDragIds {
  readonly columns: readonly string[];
  readonly cards: ReadonlyArray<readonly string[]>;
}

/**
 * Gives every column and card an id that no other item of the board shares. The board's own ids
 * are used where they are unique; a stored board that the app did not write may repeat them, and
 * then later repeats get a numbered suffix, so every card still gets a place of its own.
 */
export function assignDragIds(columns: readonly KanbanColumn[]): BoardDragIds {
  const used = new Set<string>();
  const unique = (base: string): string => {
    let id = base;
    for (let n = 2; used.has(id); n++) id = `${base}#${n}`;
    used.add(id);
    return id;
  };
  return {
    columns: columns.map((column) => unique(`column:${column.id}`)),
    cards: columns.map((column) => column.cards.map((card) => unique(`card:${card.id}`))),
  };
}
