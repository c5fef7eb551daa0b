// A change heard from the server, read as the few records it names: the document's board after it,
// built from the board before it without reading the rest of the document. It gives the same board
// as reading the whole document would (see readBoard), or nothing where that takes more than the
// records named (a column come or gone, a card whose column is missing, a large change).
import * as Y from 'yjs';
import {
  CARDS,
  COLUMNS,
  META,
  checkCard,
  checkColumn,
  compareKeys,
  type CardRecord,
} from '@norvane/board-document';
import type { KanbanColumnJson, TodoCardJson } from '../core/records';

type Board = readonly KanbanColumnJson[];

/** Past this many records a change is read as a whole board: a patch would cost as much. */
const MOST_RECORDS = 64;

/** The records one change from the server touched, by id. */
export interface Touched {
  readonly cards: Set<string>;
  readonly columns: Set<string>;
  /** Something outside the records (the format) changed. */
  other: boolean;
}

export const nothingTouched = (): Touched => ({ cards: new Set(), columns: new Set(), other: false });

/**
 * Adds to `touched` the ids of the records that the events on one map of records (observed deep)
 * changed; past as many as a patch reads, the change is read whole and no more ids are noted.
 */
export function noteTouched(
  events: readonly Y.YEvent<Y.AbstractType<unknown>>[],
  touched: Touched,
  into: Set<string>,
): void {
  for (const event of events) {
    if (touched.other || into.size > MOST_RECORDS) {
      touched.other = true;
      return;
    }
    // A record's own field changed: the path names the record; else the map's keys changed.
    const [id] = event.path;
    if (typeof id === 'string') into.add(id);
    else if (event instanceof Y.YMapEvent) for (const key of event.keysChanged) into.add(key);
    else touched.other = true;
  }
}

const cardJson = (r: CardRecord): TodoCardJson => ({
  id: r.id,
  title: r.title,
  description: r.description,
  color: r.color,
});

/** The card's record in the document, or null where it is missing or fails its checks. */
function cardIn(doc: Y.Doc, id: string): CardRecord | null {
  const cards = doc.getMap(CARDS);
  if (!cards.has(id)) return null;
  const checked = checkCard(id, cards.get(id));
  return 'record' in checked ? checked.record : null;
}

/**
 * The document's board after the change that touched `touched`, from `before` (the board before it),
 * with the ids of the columns whose cards changed; null where it cannot tell.
 */
export function patchedBoard(
  doc: Y.Doc,
  before: Board,
  touched: Touched,
): { board: KanbanColumnJson[]; lists: Set<string> } | null {
  if (touched.other || touched.cards.size + touched.columns.size > MOST_RECORDS) return null;
  if (doc.getMap(META).size === 0) return null;
  const columns = columnsAfter(doc, before, touched.columns);
  if (columns === null) return null;
  const at = new Map(columns.map((c, i) => [c.id, i]));
  const lists = columns.map((c) => c.cards);
  const changed = new Set<number>();
  // Each touched card leaves the column that showed it and goes where the document puts it now.
  const records: CardRecord[] = [];
  for (const id of touched.cards) {
    for (let i = 0; i < lists.length; i++) {
      const from = lists[i]!.findIndex((k) => k.id === id);
      if (from < 0) continue;
      if (!changed.has(i)) lists[i] = [...lists[i]!];
      lists[i]!.splice(from, 1);
      changed.add(i);
      break;
    }
    const record = cardIn(doc, id);
    if (record === null) continue;
    // A card whose column is missing goes back to another one: left to the whole read.
    if (!at.has(record.place.column)) return null;
    records.push(record);
  }
  for (const record of records) {
    const i = at.get(record.place.column)!;
    if (!changed.has(i)) lists[i] = [...lists[i]!];
    changed.add(i);
    const placed = insertAt(doc, columns[i]!.id, lists[i]!, record);
    if (placed === null) return null;
    lists[i]!.splice(placed, 0, cardJson(record));
  }
  const board = columns.map((c, i) => (changed.has(i) ? { ...c, cards: lists[i]! } : c));
  return { board, lists: new Set([...changed].map((i) => columns[i]!.id)) };
}

/**
 * The columns after the change, with the cards they had: titles, colours and order from the
 * document where they changed; null when a column came or went.
 */
function columnsAfter(doc: Y.Doc, before: Board, touched: ReadonlySet<string>): KanbanColumnJson[] | null {
  if (touched.size === 0) return [...before];
  const records = doc.getMap(COLUMNS);
  if (records.size !== before.length) return null;
  const read = before.map((column) => {
    const checked = checkColumn(column.id, records.get(column.id));
    if (!('record' in checked)) return null;
    const { title, colorHex, pos } = checked.record;
    const same = title === column.title && colorHex === column.colorHex;
    return { column: same ? column : { ...column, title, colorHex }, pos };
  });
  if (read.some((r) => r === null)) return null;
  const placed = read as { column: KanbanColumnJson; pos: string }[];
  placed.sort((a, b) => compareKeys(a.pos, b.pos) || compareKeys(a.column.id, b.column.id));
  const after = placed.map((p) => p.column);
  // Cards whose columns are both missing stand in the first column: a new first one would take them.
  const reordered = after.some((c, i) => c.id !== before[i]!.id);
  if (reordered && after.some((c) => !ownsLast(doc, c))) return null;
  return after;
}

/** Whether the last card of `column` is its own (none gone back there from a missing column). */
function ownsLast(doc: Y.Doc, column: KanbanColumnJson): boolean {
  const last = column.cards.at(-1);
  return last === undefined || cardIn(doc, last.id)?.place.column === column.id;
}

/**
 * Where `record` goes among `cards` (a column's cards in the document's order, by (pos, id)); null
 * where a card of the list is not the column's own (one gone back there from a missing column).
 */
function insertAt(
  doc: Y.Doc,
  column: string,
  cards: readonly TodoCardJson[],
  record: CardRecord,
): number | null {
  // Cards gone back to a column stand after its own: where the last card is its own, all are.
  const last = cards.at(-1);
  if (last !== undefined && cardIn(doc, last.id)?.place.column !== column) return null;
  let low = 0;
  let high = cards.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    const other = cardIn(doc, cards[mid]!.id);
    if (other === null || other.place.column !== column) return null;
    const order = compareKeys(other.place.pos, record.place.pos) || compareKeys(other.id, record.id);
    if (order < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}
