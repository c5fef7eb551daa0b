// Records changed on another device, put into the board shown: the records themselves are kept
// (a card that moved or was edited is the same record, so a sheet or a drag on it goes on), only
// what changed is replaced, and every record whose view may change is given back to be redrawn.
import { KanbanColumn, TodoCard, type KanbanColumnJson, type TodoCardJson } from '../core/records';
import type { RecordsChanged } from './recordsChanged';

type Redrawn = KanbanColumn | TodoCard | KanbanColumn[];

/**
 * Puts `change` into `columns` (the board as it was before it, by the rules of the document);
 * null, with nothing changed, where the board is not that board (its column ids differ).
 */
export function putChanged(columns: KanbanColumn[], change: RecordsChanged): Redrawn[] | null {
  const own = new Map(columns.map((c) => [c.id, c]));
  if (own.size !== columns.length || change.board.length !== columns.length) return null;
  if (change.board.some((c) => !own.has(c.id))) return null;
  const redrawn: Redrawn[] = [];
  // Every card of the lists that change, by id: a card that moved keeps its record.
  const pool = new Map<string, TodoCard>();
  for (const id of change.lists) for (const card of own.get(id)!.cards) pool.set(card.id, card);
  for (const after of change.board) {
    const column = own.get(after.id)!;
    if (change.lists.has(after.id)) {
      const cards = after.cards.map((json) => cardFor(pool.get(json.id), json, redrawn));
      column.cards.length = 0;
      for (const card of cards) column.cards.push(card);
      redrawn.push(column);
    }
    if (change.columns.has(after.id) && retitled(column, after)) redrawn.push(column);
  }
  if (change.board.some((c, i) => c.id !== columns[i]!.id)) {
    const order = change.board.map((c) => own.get(c.id)!);
    columns.length = 0;
    for (const column of order) columns.push(column);
    redrawn.push(columns);
  }
  return redrawn;
}

function cardFor(card: TodoCard | undefined, json: TodoCardJson, redrawn: Redrawn[]): TodoCard {
  const description = json.description ?? undefined;
  const color = json.color ?? undefined;
  if (!card) {
    const made = new TodoCard(json.id, json.title, description, color);
    redrawn.push(made);
    return made;
  }
  if (card.title !== json.title || card.description !== description || card.color !== color) {
    card.title = json.title;
    card.description = description;
    card.color = color;
    redrawn.push(card);
  }
  return card;
}

/** Gives `column` the title and colour of `after`; true when either changed. */
function retitled(column: KanbanColumn, after: KanbanColumnJson): boolean {
  if (column.title === after.title && column.colorHex === after.colorHex) return false;
  column.title = after.title;
  column.colorHex = after.colorHex;
  return true;
}
