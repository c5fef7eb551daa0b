// Small builders for board documents in tests.
import * as Y from 'yjs';
import { recordMap } from '../boardJson.js';
import { BOARD_FORMAT, CARDS, COLUMNS, META } from '../boardRecords.js';

export function columnFields(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { title: 'Todo', colorHex: '58A6FF', pos: 'a0', ...overrides };
}

export function cardFields(
  column = 'todo',
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    title: 'Buy milk',
    description: null,
    color: null,
    place: { column, pos: 'a0', from: column },
    ...overrides,
  };
}

/** A document with the format set and the given columns and cards (id -> fields). */
export function boardDoc(
  columns: Record<string, Record<string, unknown>> = {},
  cards: Record<string, Record<string, unknown>> = {},
): Y.Doc {
  const doc = new Y.Doc();
  doc.transact(() => {
    doc.getMap(META).set('format', BOARD_FORMAT);
    for (const [id, fields] of Object.entries(columns)) doc.getMap(COLUMNS).set(id, recordMap(fields));
    for (const [id, fields] of Object.entries(cards)) doc.getMap(CARDS).set(id, recordMap(fields));
  });
  return doc;
}

/** A second document that has everything `doc` has, as a device that has synced would. */
export function copyOf(doc: Y.Doc): Y.Doc {
  const copy = new Y.Doc();
  Y.applyUpdate(copy, Y.encodeStateAsUpdate(doc));
  return copy;
}

/** The update a change made on `doc` produces. */
export function updateOf(doc: Y.Doc, change: (doc: Y.Doc) => void): Uint8Array {
  const before = Y.encodeStateVector(doc);
  change(doc);
  return Y.encodeStateAsUpdate(doc, before);
}
