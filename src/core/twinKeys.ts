// Keying a board stored by another page against the board both grew from. An id tells a record,
// except where a stored board that the app did not write repeats one: then the place of a record
// among those with its id says little (another page may have moved or deleted one of them), so
// such records are matched to the base's by their fields first, and by their order after that.

import { placeKey, type KeyedBoard, type KeyedCard, type KeyedColumn } from './boardMerge';

type UnkeyedCard = Omit<KeyedCard, 'key'>;
type UnkeyedColumn = Omit<KeyedColumn, 'key' | 'cards'> & { readonly cards: readonly UnkeyedCard[] };

/**
 * Keys `board` for a merge with `base`. A record whose id is on neither board more than once takes
 * the key of the base record with that id (a new one, the first key of its id). Of the records whose
 * id repeats, each takes the key of the first base record left with its id and the same fields; the
 * rest take those left of their id in board order, and then keys of their id that the base does not use.
 */
export function keyAgainstBase(board: readonly UnkeyedColumn[], base: KeyedBoard): KeyedColumn[] {
  const columnKeys = matchKeys(board, base, (c) => JSON.stringify([c.title, c.colorHex]));
  const cardKeys = matchKeys(
    board.flatMap((c) => c.cards),
    base.flatMap((c) => c.cards),
    (c) => JSON.stringify([c.title, c.description, c.color]),
  );
  let next = 0;
  return board.map((column, i) => ({
    key: columnKeys[i]!,
    id: column.id,
    title: column.title,
    colorHex: column.colorHex,
    cards: column.cards.map((card) => ({
      key: cardKeys[next++]!,
      id: card.id,
      title: card.title,
      description: card.description,
      color: card.color,
    })),
  }));
}

/** A list kept in board order and taken from its front; `next` is the first not yet taken. */
interface Queue<T> {
  readonly items: T[];
  next: number;
}

function push<T>(groups: Map<string, Queue<T>>, name: string, item: T): void {
  const group = groups.get(name);
  if (group) group.items.push(item);
  else groups.set(name, { items: [item], next: 0 });
}

/** The key of each of `records`, in their order (see `keyAgainstBase`). */
function matchKeys<R extends { readonly id: string }>(
  records: readonly R[],
  base: ReadonlyArray<R & { readonly key: string }>,
  fields: (record: R) => string,
): string[] {
  const baseById = new Map<string, Queue<R & { readonly key: string }>>();
  for (const record of base) push(baseById, record.id, record);
  const byId = new Map<string, Queue<number>>();
  records.forEach((record, i) => push(byId, record.id, i));
  const keys = new Array<string>(records.length);
  for (const [id, { items: indices }] of byId) {
    const candidates = baseById.get(id)?.items ?? [];
    if (indices.length === 1 && candidates.length <= 1) {
      keys[indices[0]!] = candidates[0]?.key ?? placeKey(id, 0);
      continue;
    }
    const byFields = new Map<string, Queue<R & { readonly key: string }>>();
    for (const candidate of candidates) push(byFields, fields(candidate), candidate);
    const taken = new Set<string>();
    const unmatched: number[] = [];
    for (const i of indices) {
      const same = byFields.get(fields(records[i]!));
      const match = same && same.next < same.items.length ? same.items[same.next++] : undefined;
      if (match) {
        keys[i] = match.key;
        taken.add(match.key);
      } else unmatched.push(i);
    }
    const left = candidates.filter((c) => !taken.has(c.key));
    const used = new Set(candidates.map((c) => c.key));
    let n = 0;
    unmatched.forEach((i, j) => {
      let key = left[j]?.key;
      if (key === undefined) {
        while (used.has(placeKey(id, n))) n++;
        key = placeKey(id, n);
        used.add(key);
      }
      keys[i] = key;
    });
  }
  return keys;
}
