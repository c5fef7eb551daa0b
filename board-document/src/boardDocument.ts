// The board as a shared Yjs document: what devices and the sync server agree on. The app and the
// server both import this package (it imports nothing but Yjs).
//
//   meta:    Y.Map { format: 1 }
//   columns: Y.Map  column id -> Y.Map { title: string, colorHex: string, pos: string }
//   cards:   Y.Map  card id -> Y.Map { title: string, description: string | null,
//                                      color: string | null, place: { column, pos, from } }
//
// `place` is one plain value, so two devices' moves of one card never mix. Columns, and the cards of
// a column, are ordered by (pos, id). Ids are 1-200 characters, no control characters, none of
// "__proto__", "constructor", "prototype". Any other key, type or top-level shared type is refused.
export * from './boardRecords.js';
export * from './boardChanges.js';
export * from './boardJson.js';
export * from './boardAddress.js';
export { compareKeys, positionKey } from './positions.js';
export * from './closeCodes.js';
