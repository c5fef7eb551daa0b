// Checking an incoming update against the open board without applying it: the update is decoded,
// each item it adds is placed (a top-level record, a record's field, or nowhere allowed) from the
// board's own items or the update's, and every record it touches is checked as it will be once the
// update is applied. So a refused update never enters the board, and no second copy is needed.
import * as Y from 'yjs';
import { recordProblem } from './recordCheck.js';
import {
  CARD_FIELDS,
  CARDS,
  COLUMN_FIELDS,
  COLUMNS,
  KNOWN_FORMATS,
  META,
  TOP_LEVEL_NAMES,
  quoted,
  type BoardProblem,
} from '@norvane/board-document';

type Struct = Y.Item | Y.GC | Y.Skip;
type DeleteSet = ReturnType<typeof Y.decodeUpdate>['ds'];

/** Where an item sits once integrated. */
type Place =
  | { at: 'root'; name: string; key: string | null }
  | { at: 'field'; record: Y.Item; key: string | null }
  | { at: 'nested' }
  /** Next to something already collected: the board drops the item as it applies it. */
  | { at: 'dropped' };

/** The board lacks an item the update builds on (perhaps one an update still on its way adds). */
export const UNRESOLVED = 'unresolved';

const shape = (detail: string): BoardProblem => ({ kind: 'shape', detail });

function inRange(struct: Struct, id: Y.ID): boolean {
  return (
    struct.id.client === id.client &&
    id.clock >= struct.id.clock &&
    id.clock < struct.id.clock + struct.length
  );
}

function isDeletedIn(ds: DeleteSet, id: Y.ID): boolean {
  return (ds.clients.get(id.client) ?? []).some((d) => id.clock >= d.clock && id.clock < d.clock + d.len);
}

export function findProblemInUpdate(doc: Y.Doc, update: Uint8Array): BoardProblem | typeof UNRESOLVED | null {
  let structs: Struct[];
  let ds: DeleteSet;
  try {
    ({ structs, ds } = Y.decodeUpdate(update));
  } catch {
    return shape('the update cannot be decoded');
  }
  const byClient = new Map<number, Y.Item[]>();
  for (const struct of structs) {
    if (!(struct instanceof Y.Item)) continue;
    const list = byClient.get(struct.id.client) ?? [];
    list.push(struct);
    byClient.set(struct.id.client, list);
  }
  const known = (id: Y.ID) => id.clock < Y.getState(doc.store, id.client);
  const inDoc = (id: Y.ID): Struct => Y.getItem(doc.store, id) as Struct;
  /** The update's item holding `id`: its items come sorted by clock, client by client. */
  const inUpdate = (id: Y.ID): Y.Item | undefined => {
    const items = byClient.get(id.client);
    if (!items) return undefined;
    let [low, high] = [0, items.length - 1];
    while (low <= high) {
      const middle = (low + high) >> 1;
      const item = items[middle] as Y.Item;
      if (inRange(item, id)) return item;
      if (id.clock < item.id.clock) high = middle - 1;
      else low = middle + 1;
    }
    return undefined;
  };
  const places = new Map<Y.Item, Place | typeof UNRESOLVED>();

  const placeOfDocItem = (item: Y.Item): Place => {
    const parent = item.parent as Y.AbstractType<unknown>;
    if (parent._item === null) return { at: 'root', name: Y.findRootTypeKey(parent), key: item.parentSub };
    const record = parent._item;
    const holder = record?.parent;
    if (record && (holder === doc.getMap(CARDS) || holder === doc.getMap(COLUMNS)))
      return { at: 'field', record, key: item.parentSub };
    return { at: 'nested' };
  };

  /** Where a struct of the board or the update lands; follows origins without recursion. */
  const placeOf = (start: Y.Item): Place | typeof UNRESOLVED => {
    const chain: Y.Item[] = [];
    let item: Y.Item = start;
    let found: Place | typeof UNRESOLVED | undefined;
    for (;;) {
      const cached = places.get(item);
      if (cached !== undefined) {
        found = cached;
        break;
      }
      chain.push(item);
      const parent = item.parent as unknown;
      if (parent instanceof Y.AbstractType) {
        found = placeOfDocItem(item);
        break;
      }
      if (typeof parent === 'string') {
        found = { at: 'root', name: parent, key: item.parentSub };
        break;
      }
      if (parent instanceof Y.ID) {
        const holder = known(parent) ? inDoc(parent) : inUpdate(parent);
        if (holder === undefined) found = UNRESOLVED;
        else if (!(holder instanceof Y.Item)) found = { at: 'dropped' };
        else {
          const outer = placeOf(holder);
          found =
            outer === UNRESOLVED || outer.at === 'dropped'
              ? outer
              : outer.at === 'root' && (outer.name === CARDS || outer.name === COLUMNS)
                ? { at: 'field', record: holder, key: item.parentSub }
                : { at: 'nested' };
        }
        break;
      }
      // No parent written: the item takes its neighbour's parent and key.
      const next = item.origin ?? item.rightOrigin;
      const neighbour = next === null ? undefined : known(next) ? inDoc(next) : inUpdate(next);
      if (neighbour === undefined) {
        found = UNRESOLVED;
        break;
      }
      if (!(neighbour instanceof Y.Item)) {
        found = { at: 'dropped' };
        break;
      }
      item = neighbour;
    }
    for (const each of chain) places.set(each, found);
    return found;
  };

  const touched = new Set<Y.Item>();
  let metaTouched = false;
  /** The update's new values, by record (or meta) and key. */
  const added = new Map<Y.Item | 'meta', Map<string, Y.Item[]>>();
  const addValue = (holder: Y.Item | 'meta', key: string | null, item: Y.Item) => {
    if (key === null) return;
    const keys = added.get(holder) ?? new Map<string, Y.Item[]>();
    added.set(holder, keys);
    keys.set(key, [...(keys.get(key) ?? []), item]);
  };
  for (const [client, items] of byClient) {
    for (const item of items) {
      if (item.id.clock + item.length <= Y.getState(doc.store, client)) continue; // the board has it
      const place = placeOf(item);
      if (place === UNRESOLVED) return UNRESOLVED;
      if (place.at === 'dropped' || item.content instanceof Y.ContentDeleted) continue;
      const problem = itemProblem(item, place) ?? fieldProblem(place, placeOf);
      if (problem) return problem;
      if (place.at === 'field') {
        touched.add(place.record);
        addValue(place.record, place.key, item);
      }
      if (place.at === 'root' && place.name !== META) touched.add(item);
      if (place.at === 'root' && place.name === META) {
        metaTouched = true;
        addValue('meta', place.key, item);
      }
    }
  }
  // What the update deletes: a field or the format must not be left without a value.
  for (const [client, ranges] of ds.clients) {
    for (const { clock, len } of ranges) {
      for (let at = clock; at < clock + len;) {
        const id = Y.createID(client, at);
        const struct = known(id) ? inDoc(id) : inUpdate(id);
        if (struct === undefined) break; // deletes something the board does not have: nothing to keep
        at = struct.id.clock + struct.length;
        // Already deleted on the board (a device sends every deletion it knows): nothing changes.
        if (!(struct instanceof Y.Item) || (known(struct.id) && struct.deleted)) continue;
        const place = placeOf(struct);
        if (place !== UNRESOLVED && place.at === 'field') touched.add(place.record);
        if (place !== UNRESOLVED && place.at === 'root' && place.name === META) metaTouched = true;
      }
    }
  }
  const valuesAfter = (holder: Y.Item | 'meta', key: string): unknown[] => {
    const values: unknown[] = [];
    const alive = (item: Y.Item, fromDoc: boolean) =>
      !(item.content instanceof Y.ContentDeleted) && !(fromDoc && item.deleted) && !isDeletedIn(ds, item.id);
    const type =
      holder === 'meta'
        ? doc.getMap(META)
        : holder.content instanceof Y.ContentType
          ? holder.content.type
          : null;
    if (type !== null && (holder === 'meta' || known(holder.id))) {
      for (let item = type._map.get(key) ?? null; item !== null; item = item.left) {
        if (alive(item, true)) values.push(item.content.getContent().at(-1));
      }
    }
    for (const item of added.get(holder)?.get(key) ?? []) {
      if (alive(item, false)) values.push(item.content.getContent().at(-1));
    }
    return values;
  };
  if (metaTouched && doc.getMap(META).has('format') && valuesAfter('meta', 'format').length === 0)
    return shape('the format was removed');
  for (const record of touched) {
    if ((known(record.id) && record.deleted) || isDeletedIn(ds, record.id)) continue;
    const place = placeOf(record);
    if (place === UNRESOLVED || place.at !== 'root' || place.key === null) continue;
    const problem = recordProblem(place.name, place.key, (key) => valuesAfter(record, key));
    if (problem) return problem;
  }
  return null;
}

/** What is wrong with one added item where it lands, before its record is read whole. */
function itemProblem(item: Y.Item, place: Place): BoardProblem | null {
  if (place.at === 'nested') return shape('a shared type nested where none belongs');
  if (place.at === 'dropped') return null;
  const content = item.content;
  if (place.at === 'root') {
    if (!TOP_LEVEL_NAMES.includes(place.name)) return shape(`unknown shared type ${quoted(place.name)}`);
    if (place.key === null) return shape(`a list entry in ${place.name}`);
    if (place.name === META) {
      if (place.key !== 'format') return shape(`meta has an unknown field ${quoted(place.key)}`);
      const format = content instanceof Y.ContentAny ? content.getContent().at(-1) : undefined;
      if (typeof format !== 'number') return shape('meta has a bad format');
      if (!KNOWN_FORMATS.includes(format))
        return { kind: 'format', detail: `the board is in format ${format}` };
      return null;
    }
    const kind = place.name === CARDS ? 'card' : 'column';
    if (!(content instanceof Y.ContentType) || !(content.type instanceof Y.Map))
      return shape(`${kind} ${quoted(place.key)} is not a map`);
    return null;
  }
  if (place.key === null) return shape('a list entry in a record');
  if (!(content instanceof Y.ContentAny))
    return shape(`a record's ${quoted(place.key)} is not a plain value`);
  return null;
}

/** A field the record's kind does not have. */
function fieldProblem(
  place: Place,
  placeOf: (item: Y.Item) => Place | typeof UNRESOLVED,
): BoardProblem | null {
  if (place.at !== 'field' || place.key === null) return null;
  const record = placeOf(place.record);
  if (record === UNRESOLVED || record.at !== 'root') return null;
  const fields = record.name === CARDS ? CARD_FIELDS : COLUMN_FIELDS;
  const kind = record.name === CARDS ? 'card' : 'column';
  if (fields.includes(place.key)) return null;
  return shape(`${kind} ${quoted(record.key ?? '')} has an unknown field ${quoted(place.key)}`);
}
