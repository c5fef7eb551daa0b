// The board document read into the app's stored JSON form, and a whole board written into it.
import * as Y from 'yjs';
import {
  BOARD_FORMAT,
  CARDS,
  COLUMNS,
  META,
  checkCard,
  checkColumn,
  type CardRecord,
  type ColumnRecord,
} from './boardRecords.js';
import { compareKeys, positionKey } from './positions.js';

/** The app's stored form of a card (the same shape as its TodoCardJson). */
export interface BoardCardJson {
  id: string;
  title: string;
  description: string | null;
  color: string | null;
}

/** The app's stored form of a column (the same shape as its KanbanColumnJson). */
export interface BoardColumnJson {
  id: string;
  title: string;
  colorHex: string;
  cards: BoardCardJson[];
}

function byPosThenId(a: { pos: string; id: string }, b: { pos: string; id: string }): number {
  return compareKeys(a.pos, b.pos) || compareKeys(a.id, b.id);
}

function cardJson(card: CardRecord): BoardCardJson {
  return { id: card.id, title: card.title, description: card.description, color: card.color };
}

/**
 * The board as the app stores it: columns by (pos, id), each column's cards by (pos, id). A card
 * whose column is missing goes back to the end of the column it came from (its place's `from`), or
 * when that is gone too, to the end of the first column (with no column at all it is left out of the
 * result, though it stays in the document). Records that fail their checks are skipped.
 */
export function readBoard(doc: Y.Doc): BoardColumnJson[] {
  const columns: ColumnRecord[] = [];
  doc.getMap(COLUMNS).forEach((value, id) => {
    const checked = checkColumn(id, value);
    if ('record' in checked) columns.push(checked.record);
  });
  columns.sort(byPosThenId);

  const cardsByColumn = new Map<string, CardRecord[]>(columns.map((c) => [c.id, []]));
  // Cards whose column is gone, by the column they go to: the one they came from, or the first.
  const returning = new Map<string, CardRecord[]>(columns.map((c) => [c.id, []]));
  const first = columns[0]?.id;
  doc.getMap(CARDS).forEach((value, id) => {
    const checked = checkCard(id, value);
    if (!('record' in checked)) return;
    const { place } = checked.record;
    const list = cardsByColumn.get(place.column) ?? returning.get(place.from) ?? returning.get(first ?? '');
    list?.push(checked.record);
  });
  const byPlace = (a: CardRecord, b: CardRecord) =>
    byPosThenId({ pos: a.place.pos, id: a.id }, { pos: b.place.pos, id: b.id });

  return columns.map((column) => {
    const cards = (cardsByColumn.get(column.id) ?? []).sort(byPlace);
    cards.push(...(returning.get(column.id) ?? []).sort(byPlace));
    return { id: column.id, title: column.title, colorHex: column.colorHex, cards: cards.map(cardJson) };
  });
}

/**
 * Replaces everything in the document with the given board, in one transaction. Positions are
 * fresh ascending keys in the board's order; each card's "from" is its own column.
 */
export function writeBoard(doc: Y.Doc, board: readonly BoardColumnJson[], origin: unknown = null): void {
  doc.transact(() => {
    const meta = doc.getMap(META);
    const columns = doc.getMap(COLUMNS);
    const cards = doc.getMap(CARDS);
    for (const map of [meta, columns, cards]) for (const key of [...map.keys()]) map.delete(key);
    meta.set('format', BOARD_FORMAT);
    board.forEach((column, ci) => {
      columns.set(
        column.id,
        recordMap({ title: column.title, colorHex: column.colorHex, pos: positionKey(ci) }),
      );
      column.cards.forEach((card, i) => {
        const place = { column: column.id, pos: positionKey(i), from: column.id };
        cards.set(
          card.id,
          recordMap({ title: card.title, description: card.description, color: card.color, place }),
        );
      });
    });
  }, origin);
}

/** A record as a new shared map, filled before it joins the document so it arrives whole. */
export function recordMap(fields: Record<string, unknown>): Y.Map<unknown> {
  return new Y.Map<unknown>(Object.entries(fields));
}
