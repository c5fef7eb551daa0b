// A device's first meeting with a board on the server: whose board it keeps, and the two merged.
import * as Y from 'yjs';
import { CARDS, COLUMNS, isRecordId } from '@norvane/board-document';
import type { IdGenerator } from '../core/ids';
import { columnColorPalette, type KanbanColumnJson, type TodoCardJson } from '../core/records';

const [BLUE, GREEN, AMBER] = columnColorPalette;
/** The board a device starts with: these columns, no cards. */
const DEFAULT_COLUMNS: readonly (readonly [string, string])[] = [
  ['To Do', BLUE],
  ['In Progress', AMBER],
  ['Done', GREEN],
];
const DEFAULT_TITLES = new Set(DEFAULT_COLUMNS.map(([title]) => title));

/** The default board as the device made it: nothing of it is the user's. */
export function isUntouchedDefault(board: readonly KanbanColumnJson[]): boolean {
  return (
    board.length === DEFAULT_COLUMNS.length &&
    board.every((c, i) => {
      const [title, color] = DEFAULT_COLUMNS[i]!;
      return c.title === title && c.colorHex === color && c.cards.length === 0;
    })
  );
}

/**
 * The board with every id that is repeated (the second and later records of one id) or that the
 * shared document does not allow, given a new one: in the document, an id names one record.
 */
export function withUploadableIds(
  board: readonly KanbanColumnJson[],
  newId: IdGenerator,
): KanbanColumnJson[] {
  const columns = new Set<string>();
  const cards = new Set<string>();
  const fresh = (seen: Set<string>, id: string) => {
    const out = seen.has(id) || !isRecordId(id) ? newId() : id;
    seen.add(out);
    return out;
  };
  return board.map((column) => ({
    ...column,
    id: fresh(columns, column.id),
    cards: column.cards.map((card) => ({ ...card, id: fresh(cards, card.id) })),
  }));
}

/** Whether `withUploadableIds` would change anything. */
export function hasUnuploadableIds(board: readonly KanbanColumnJson[]): boolean {
  const columns = new Set<string>();
  const cards = new Set<string>();
  const bad = (seen: Set<string>, id: string) => {
    const out = seen.has(id) || !isRecordId(id);
    seen.add(id);
    return out;
  };
  return board.some((c) => bad(columns, c.id) || c.cards.some((k) => bad(cards, k.id)));
}

const sameFields = (a: TodoCardJson, b: TodoCardJson) =>
  a.title === b.title && a.description === b.description && a.color === b.color;

/**
 * Both boards in one: the server's, then what only the device has. A card of one id with the same
 * fields on both is one card; with different fields, the device's version is kept too, as a new card
 * right after the server's, so that neither side's edit is lost. A column of one id is one column; a
 * default column, whose id is random on each device, is the server's column of the same title; the
 * device's other columns and cards come after the server's.
 */
export function bothBoards(
  server: readonly KanbanColumnJson[],
  device: readonly KanbanColumnJson[],
  newId: IdGenerator,
): KanbanColumnJson[] {
  const out = server.map((c) => ({ ...c, cards: [...c.cards] }));
  const cardIds = new Set(out.flatMap((c) => c.cards.map((k) => k.id)));
  const serverCards = new Map(out.flatMap((c) => c.cards.map((k) => [k.id, { card: k, column: c }])));
  for (const card of device.flatMap((c) => c.cards)) {
    const theirs = serverCards.get(card.id);
    if (!theirs || sameFields(theirs.card, card)) continue;
    const { cards } = theirs.column;
    cards.splice(cards.indexOf(theirs.card) + 1, 0, { ...card, id: newId() });
  }
  for (const column of device) {
    let into = out.find((c) => c.id === column.id);
    if (!into && DEFAULT_TITLES.has(column.title)) into = out.find((c) => c.title === column.title);
    if (!into) {
      into = { ...column, cards: [] };
      out.push(into);
    }
    for (const card of column.cards) {
      if (cardIds.has(card.id)) continue;
      cardIds.add(card.id);
      into.cards.push(card);
    }
  }
  return out;
}

/**
 * Puts into `doc` (the server's document) the document an earlier key left (its `updates`), where
 * the two share changes of some device: the update that made, or null where they share none.
 */
export function takenOver(doc: Y.Doc, updates: readonly Uint8Array[], origin: unknown): Uint8Array | null {
  if (updates.length === 0) return null;
  const earlier = new Y.Doc();
  Y.transact(earlier, () => updates.forEach((u) => Y.applyUpdate(earlier, u)));
  const server = Y.decodeStateVector(Y.encodeStateVector(doc));
  const shared = [...Y.decodeStateVector(Y.encodeStateVector(earlier)).keys()].some((c) => server.has(c));
  if (!shared) return null;
  const before = Y.encodeStateVector(doc);
  Y.applyUpdate(doc, Y.encodeStateAsUpdate(earlier), origin);
  return Y.encodeStateAsUpdate(doc, before);
}

/** Whether the document once held a record of `id` under `map` that is now deleted. */
function deletedIn(doc: Y.Doc, map: string, id: string): boolean {
  // A map keeps the last entry of every key it ever had, deleted ones included.
  return (doc.getMap(map) as unknown as { _map: Map<string, Y.Item> })._map.get(id)?.deleted === true;
}

/**
 * The device's board without what the document shows deleted elsewhere: for a device that synced
 * this board before and lost its copy, a card or column the server no longer has but once had was
 * deleted on another device, not made here. A card of a column deleted elsewhere that is only on
 * this device goes to the end of the first column.
 */
export function withoutDeletedElsewhere(doc: Y.Doc, device: readonly KanbanColumnJson[]): KanbanColumnJson[] {
  const cards = (column: KanbanColumnJson) => column.cards.filter((k) => !deletedIn(doc, CARDS, k.id));
  const kept = device.filter((c) => !deletedIn(doc, COLUMNS, c.id)).map((c) => ({ ...c, cards: cards(c) }));
  const homeless = device.filter((c) => deletedIn(doc, COLUMNS, c.id)).flatMap(cards);
  if (homeless.length > 0 && kept[0]) kept[0] = { ...kept[0], cards: [...kept[0].cards, ...homeless] };
  return kept;
}
