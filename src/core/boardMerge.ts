// Combining what two pages of the same board changed since they last agreed: a three-way merge by
// record, over plain data, so that it can be tested on its own and applied to the live records after.

import { stableSubset } from './stableOrder';

export interface KeyedCard {
  /** Matches a record across boards: its id, and its place among records with the same id. */
  readonly key: string;
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly color: string | null;
}

export interface KeyedColumn {
  readonly key: string;
  readonly id: string;
  readonly title: string;
  readonly colorHex: string;
  readonly cards: readonly KeyedCard[];
}

export type KeyedBoard = readonly KeyedColumn[];

/**
 * Keys a board's records by their id and, where an id repeats, by its place among the records with
 * that id (left to right, top to bottom), so that two different records never share a key.
 */
export function keyByPlace(
  columns: ReadonlyArray<
    Omit<KeyedColumn, 'key' | 'cards'> & { cards: ReadonlyArray<Omit<KeyedCard, 'key'>> }
  >,
): KeyedColumn[] {
  const columnKey = placeKeyer();
  const cardKey = placeKeyer();
  return columns.map((column) => ({
    key: columnKey(column.id),
    id: column.id,
    title: column.title,
    colorHex: column.colorHex,
    cards: column.cards.map((card) => ({
      key: cardKey(card.id),
      id: card.id,
      title: card.title,
      description: card.description,
      color: card.color,
    })),
  }));
}

/** The key of the `n`-th record (from 0) with this id. */
export function placeKey(id: string, n: number): string {
  return `${n}:${id}`;
}

/** Keys records by place, one after another in board order: each call gives the next record's key. */
export function placeKeyer(): (id: string) => string {
  const seen = new Map<string, number>();
  return (id) => {
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return placeKey(id, n);
  };
}

/** One field merged: what only one side changed is kept; where both changed it, `mine` wins. */
function field<T>(base: T | undefined, mine: T | undefined, theirs: T | undefined): T {
  if (mine === undefined) return theirs as T;
  if (theirs === undefined) return mine;
  return base !== undefined && mine === base ? theirs : mine;
}

/** Present in the result: a record from the base stays unless either side deleted it. */
function kept(inBase: boolean, inMine: boolean, inTheirs: boolean): boolean {
  return inBase ? inMine && inTheirs : inMine || inTheirs;
}

interface Place {
  readonly column: string;
  readonly index: number;
}

function cardPlaces(board: KeyedBoard): Map<string, Place & { card: KeyedCard }> {
  const places = new Map<string, Place & { card: KeyedCard }>();
  for (const column of board)
    column.cards.forEach((card, index) => places.set(card.key, { column: column.key, index, card }));
  return places;
}

/**
 * The keys of `list` whose place `mine` chose: those it added, took from another list, or moved
 * within its list. The rest keep their order, a longest run in the base's order, untouched.
 */
function movedIn(list: readonly string[], baseIndex: (key: string) => number | undefined): Set<string> {
  const stayed = list.filter((key) => baseIndex(key) !== undefined);
  const stable = stableSubset(stayed, (key) => baseIndex(key)!);
  return new Set(list.filter((key) => !stable.has(key)));
}

/**
 * Orders one list of the result: the keys placed by the other side in its order, then each key
 * that `mine` placed, in `mine`'s order, right after the nearest key before it in `mine`'s list
 * that is already there (else before the nearest one after it, else at the end).
 */
function placeMine(theirsOrder: string[], mineOrder: readonly string[], mineChose: Set<string>): string[] {
  const result = [...theirsOrder];
  const present = new Set(result);
  mineOrder.forEach((key, i) => {
    if (!mineChose.has(key)) return;
    let at = -1;
    for (let j = i - 1; j >= 0 && at < 0; j--) {
      const before = mineOrder[j]!;
      if (present.has(before)) at = result.indexOf(before) + 1;
    }
    for (let j = i + 1; j < mineOrder.length && at < 0; j++) {
      const after = mineOrder[j]!;
      if (present.has(after)) at = result.indexOf(after);
    }
    result.splice(at < 0 ? result.length : at, 0, key);
    present.add(key);
  });
  return result;
}

/**
 * Combines `mine` (this page's board) and `theirs` (the stored one), both grown from `base`, record
 * by record: what only one side changed is kept; where both changed the same field of a record, or
 * both moved the same card, `mine` wins, since this page saves after the stored board was written;
 * a record deleted on either side stays deleted, and a column deleted takes its cards with it. A card
 * that `mine` put into a column that `theirs` deleted goes back to where `theirs` has it.
 */
export function mergeBoards(base: KeyedBoard, mine: KeyedBoard, theirs: KeyedBoard): KeyedColumn[] {
  const baseColumns = new Map(base.map((c, i) => [c.key, { column: c, index: i }]));
  const mineColumns = new Map(mine.map((c) => [c.key, c]));
  const theirsColumns = new Map(theirs.map((c) => [c.key, c]));
  const baseCards = cardPlaces(base);
  const mineCards = cardPlaces(mine);
  const theirsCards = cardPlaces(theirs);

  // Columns: which stay, and their order.
  const keptColumn = (key: string) =>
    kept(baseColumns.has(key), mineColumns.has(key), theirsColumns.has(key));
  const mineColumnOrder = mine.map((c) => c.key).filter(keptColumn);
  const mineMovedColumns = movedIn(mineColumnOrder, (key) => baseColumns.get(key)?.index);
  const columnOrder = placeMine(
    theirs.map((c) => c.key).filter((key) => keptColumn(key) && !mineMovedColumns.has(key)),
    mineColumnOrder,
    mineMovedColumns,
  );
  const inResult = new Set(columnOrder);

  // Cards: which stay, and whose place (column and order) each one takes.
  const mineChose = new Set<string>();
  for (const column of mine) {
    const list = column.cards.map((c) => c.key);
    const moved = movedIn(list, (key) => {
      const was = baseCards.get(key);
      return was?.column === column.key ? was.index : undefined;
    });
    for (const key of moved) mineChose.add(key);
  }
  const lists = new Map<string, { theirs: string[]; mine: string[] }>(
    columnOrder.map((key) => [key, { theirs: [], mine: [] }]),
  );
  const placedByMine = new Set<string>();
  for (const column of theirs) {
    for (const card of column.cards) {
      const key = card.key;
      if (!kept(baseCards.has(key), mineCards.has(key), true)) continue;
      const minePlace = mineCards.get(key);
      if (minePlace && mineChose.has(key) && inResult.has(minePlace.column)) placedByMine.add(key);
      else if (inResult.has(column.key)) lists.get(column.key)!.theirs.push(key);
      else if (minePlace && inResult.has(minePlace.column)) placedByMine.add(key);
    }
  }
  for (const column of mine) {
    for (const card of column.cards) {
      const key = card.key;
      if (!theirsCards.has(key) && !baseCards.has(key) && inResult.has(column.key)) placedByMine.add(key);
    }
  }
  for (const column of mine) {
    const list = lists.get(column.key);
    if (list) list.mine = column.cards.map((c) => c.key);
  }

  return columnOrder.map((key) => {
    const b = baseColumns.get(key)?.column;
    const m = mineColumns.get(key);
    const t = theirsColumns.get(key);
    const from = (m ?? t)!;
    const list = lists.get(key)!;
    const order = placeMine(list.theirs, list.mine, new Set(list.mine.filter((k) => placedByMine.has(k))));
    return {
      key,
      id: from.id,
      title: field(b?.title, m?.title, t?.title),
      colorHex: field(b?.colorHex, m?.colorHex, t?.colorHex),
      cards: order.map((cardKey) => {
        const bc = baseCards.get(cardKey)?.card;
        const mc = mineCards.get(cardKey)?.card;
        const tc = theirsCards.get(cardKey)?.card;
        return {
          key: cardKey,
          id: (mc ?? tc)!.id,
          title: field(bc?.title, mc?.title, tc?.title),
          description: field(bc?.description, mc?.description, tc?.description),
          color: field(bc?.color, mc?.color, tc?.color),
        };
      }),
    };
  });
}
