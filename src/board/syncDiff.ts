// What this device changed, put into the shared document as the records that changed. `base` is the
// board last agreed between the store and the document, `next` the board stored now: only what
// differs between the two is this device's change, and of that only what the document does not hold
// already is written (so a change heard from the server and stored is never sent back, and running
// the same change twice writes nothing the second time).
import * as Y from 'yjs';
import { CARDS, COLUMNS, recordMap, type CardPlace } from '@norvane/board-document';
import type { KanbanColumnJson, TodoCardJson } from '../core/records';
import { keysBetween, longestAscendingRun } from '../core/syncPositions';

type Board = readonly KanbanColumnJson[];
type RecordMap = Y.Map<unknown>;

const CARD_FIELDS = ['title', 'description', 'color'] as const;
const COLUMN_FIELDS = ['title', 'colorHex'] as const;

interface Placed {
  card: TodoCardJson;
  column: string;
}

function cardsOf(board: Board): Map<string, Placed> {
  const cards = new Map<string, Placed>();
  for (const column of board)
    for (const card of column.cards) cards.set(card.id, { card, column: column.id });
  return cards;
}

/** Order key of a record in the document: (pos, id) in code-unit order as one text. */
const orderKey = (pos: string, id: string) => `${pos}\u0000${id}`;

/** Sets `field` where the document's value differs; true when it wrote. */
function setIfDiffers(record: RecordMap, field: string, value: unknown): boolean {
  if (record.get(field) === value) return false;
  record.set(field, value);
  return true;
}

/** Whether `ids` (the list now) differs in order or membership from `before` (the list at base). */
function orderChanged(before: readonly string[], now: readonly string[]): boolean {
  const kept = new Set(now);
  const was = before.filter((id) => kept.has(id));
  return was.length !== now.length || was.some((id, i) => id !== now[i]);
}

/**
 * New positions for the records of `wanted` (in the order wanted) that cannot keep theirs: the longest
 * run whose current keys already ascend keeps them; the rest get keys between their neighbours.
 * `current` gives a record's key now, undefined for one new to the list.
 */
function positionsFor(
  wanted: readonly string[],
  current: (id: string) => string | undefined,
): Map<string, string> {
  const order = wanted.map((id) => {
    const pos = current(id);
    return pos === undefined ? '' : orderKey(pos, id);
  });
  const present = wanted.flatMap((_, i) => (order[i] !== '' ? [i] : []));
  const run = longestAscendingRun(present.map((i) => order[i]!));
  const keep = new Set([...run].map((k) => present[k]!));
  const out = new Map<string, string>();
  let low = '';
  let gap: string[] = [];
  const fill = (high: string | null): boolean => {
    const keys = keysBetween(low, high, gap.length);
    if (keys === null) return false;
    gap.forEach((id, i) => out.set(id, keys[i]!));
    gap = [];
    return true;
  };
  for (const [i, id] of wanted.entries()) {
    if (!keep.has(i)) {
      gap.push(id);
      continue;
    }
    const pos = current(id)!;
    if (!fill(pos)) return renumbered(wanted);
    low = pos;
  }
  if (!fill(null)) return renumbered(wanted);
  return out;
}

/** No room between two neighbours (their keys tie): the whole list gets fresh keys, in order. */
function renumbered(wanted: readonly string[]): Map<string, string> {
  const keys = keysBetween('', null, wanted.length) ?? [];
  return new Map(wanted.map((id, i) => [id, keys[i]!]));
}

/**
 * Writes into `doc` what changed from `base` to `next`, in one transaction with `origin`. Gives back
 * the ids of the records it wrote (none when the document already holds the change).
 */
export function applyBoardChanges(doc: Y.Doc, base: Board, next: Board, origin: unknown): Set<string> {
  const written = new Set<string>();
  doc.transact(() => {
    writeColumns(doc.getMap(COLUMNS) as Y.Map<RecordMap>, base, next, written);
    writeCards(doc.getMap(CARDS) as Y.Map<RecordMap>, base, next, written);
  }, origin);
  return written;
}

function writeColumns(columns: Y.Map<RecordMap>, base: Board, next: Board, written: Set<string>): void {
  const before = new Map(base.map((c) => [c.id, c]));
  const now = new Set(next.map((c) => c.id));
  for (const id of before.keys()) {
    if (!now.has(id) && columns.has(id)) {
      columns.delete(id);
      written.add(id);
    }
  }
  for (const column of next) {
    const was = before.get(column.id);
    const changed = COLUMN_FIELDS.filter((f) => was === undefined || was[f] !== column[f]);
    // Only a record this device changed is looked up in the document.
    const record = changed.length > 0 ? columns.get(column.id) : undefined;
    if (!record) continue;
    for (const field of changed) if (setIfDiffers(record, field, column[field])) written.add(column.id);
  }
  const ids = (board: Board) => board.map((c) => c.id);
  if (!orderChanged(ids(base), ids(next))) return;
  // A column this device still had but another deleted stays deleted: it is not put back.
  const wanted = next.filter((c) => columns.has(c.id) || !before.has(c.id)).map((c) => c.id);
  if (
    !orderChanged(
      base.map((c) => c.id),
      wanted,
    )
  )
    return;
  const places = positionsFor(wanted, (id) => {
    const pos = columns.get(id)?.get('pos');
    return typeof pos === 'string' ? pos : undefined;
  });
  for (const column of next) {
    const pos = places.get(column.id);
    if (pos === undefined) continue;
    const record = columns.get(column.id);
    if (record) record.set('pos', pos);
    else columns.set(column.id, recordMap({ title: column.title, colorHex: column.colorHex, pos }));
    written.add(column.id);
  }
}

function placeOf(record: RecordMap | undefined): CardPlace | undefined {
  const place = record?.get('place');
  return typeof place === 'object' && place !== null ? (place as CardPlace) : undefined;
}

function writeCards(cards: Y.Map<RecordMap>, base: Board, next: Board, written: Set<string>): void {
  const before = cardsOf(base);
  const now = cardsOf(next);
  for (const id of before.keys()) {
    if (!now.has(id) && cards.has(id)) {
      cards.delete(id);
      written.add(id);
    }
  }
  for (const [id, { card }] of now) {
    const was = before.get(id)?.card;
    const changed = CARD_FIELDS.filter((f) => was === undefined || was[f] !== card[f]);
    const record = changed.length > 0 ? cards.get(id) : undefined;
    if (!record) continue;
    for (const field of changed) if (setIfDiffers(record, field, card[field])) written.add(id);
  }
  for (const column of next) placeCards(cards, column, base, before, written);
}

/** The order of one column's cards, where this device changed it (moved in, added, reordered). */
function placeCards(
  cards: Y.Map<RecordMap>,
  column: KanbanColumnJson,
  base: Board,
  before: ReadonlyMap<string, Placed>,
  written: Set<string>,
): void {
  const baseIds = base.find((c) => c.id === column.id)?.cards.map((c) => c.id) ?? [];
  // Unchanged here: the document is not looked at.
  if (
    !orderChanged(
      baseIds,
      column.cards.map((c) => c.id),
    )
  )
    return;
  const wanted = column.cards
    .map((c) => c.id)
    .filter((id) => {
      const was = before.get(id);
      if (!was) return true;
      if (!cards.has(id)) return false;
      // Moved elsewhere by another device, not by this one: left where that device put it.
      return was.column !== column.id || placeOf(cards.get(id))?.column === column.id;
    });
  if (!orderChanged(baseIds, wanted)) return;
  const places = positionsFor(wanted, (id) => {
    const place = placeOf(cards.get(id));
    return place && place.column === column.id ? place.pos : undefined;
  });
  for (const card of column.cards) {
    const pos = places.get(card.id);
    if (pos === undefined) continue;
    const from = before.get(card.id)?.column ?? column.id;
    const place: CardPlace = { column: column.id, pos, from };
    const record = cards.get(card.id);
    if (record) record.set('place', place);
    else {
      const { title, description, color } = card;
      cards.set(card.id, recordMap({ title, description, color, place }));
    }
    written.add(card.id);
  }
}
