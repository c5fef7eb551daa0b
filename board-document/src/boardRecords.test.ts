/*
 * Runs the record checks against values held in real Yjs maps, so that what is judged has the form
 * a reader of the document gets. Card and column cases mostly start from valid fixture fields with
 * one thing changed, go into a document as a nested map, cross to a second document as an update
 * and are checked there under their map key. The meta cases and the plain-value card are read from
 * the document they were written to. Refusals are matched on the problem's kind alone, so the
 * wording of its detail can change freely.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { boardDoc, cardFields, columnFields, copyOf } from './testing/boardFixture.js';
import { recordMap } from './boardJson.js';
import { CARDS, COLUMNS, META, checkCard, checkColumn, checkMeta, isRecordId } from './boardRecords.js';

describe('record ids', () => {
  // Length is inclusive at 200 and counted in UTF-16 code units, so the emoji counts as two.
  // Reserved names are compared whole, which is why `__proto__x` passes.
  it.each([
    ['a'],
    ['x'.repeat(200)],
    ['3f2c9a1e-8b7d-4c2a-9e1f-0a1b2c3d4e5f'],
    ['émoji 🙂 and spaces'],
    ['__proto__x'],
  ])('%j is an id', (id) => expect(isRecordId(id)).toBe(true));

  // 201 is one past the limit. The control characters come from both refused ranges, 0000 to 001f
  // and 007f to 009f, and the number and null stop at the typeof test before a length is read.
  it.each([
    [''],
    ['x'.repeat(201)],
    ['__proto__'],
    ['constructor'],
    ['prototype'],
    ['line\nbreak'],
    ['nul\u0000'],
    ['del\u007f'],
    ['c1 control\u0085'],
    [42],
    [null],
  ])('%j is not an id', (id) => expect(isRecordId(id)).toBe(false));
});

/** Reads back the card stored under `id` after a round trip through an update, as a server would see it. */
function storedCard(fields: Record<string, unknown>, id = 'c1') {
  // The computed `[id]` matters: it makes an own property even for `__proto__`, where a literal
  // `__proto__:` key would set the prototype and the card would never reach the document.
  const received = copyOf(boardDoc({}, { [id]: fields }));
  return checkCard(id, received.getMap(CARDS).get(id));
}

function storedColumn(fields: Record<string, unknown>, id = 'todo') {
  const received = copyOf(boardDoc({ [id]: fields }));
  return checkColumn(id, received.getMap(COLUMNS).get(id));
}

describe('a card record', () => {
  it.each([
    ['a plain card', cardFields()],
    ['notes and a colour', cardFields('todo', { description: 'two\nlines', color: 'FF0000' })],
    ['a title of exactly 100,000 characters', cardFields('todo', { title: 'x'.repeat(100_000) })],
    [
      'a position key of 1,000 characters',
      cardFields('todo', { place: { column: 'todo', pos: 'a'.repeat(1000), from: 'todo' } }),
    ],
  ])('passes with %s', (_, fields) => {
    // The expected id comes from the map key, not from a stored field. Line breaks pass in notes
    // because text is checked for type and length only; control characters are refused just in
    // ids.
    expect(storedCard(fields)).toEqual({ record: { id: 'c1', ...fields } });
  });

  // JSON.parse gives the last place an own key named `__proto__`, which an object literal would
  // not. That place has three keys like a good one, so counting them is not enough: the missing
  // `column` has to be noticed too.
  it.each([
    ['a title that is a number', cardFields('todo', { title: 5 })],
    ['a title over 100,000 characters', cardFields('todo', { title: 'x'.repeat(100_001) })],
    ['notes over 100,000 characters', cardFields('todo', { description: 'x'.repeat(100_001) })],
    ['notes that are not text', cardFields('todo', { description: ['a'] })],
    ['a colour that is not text', cardFields('todo', { color: 7 })],
    ['an unknown field', cardFields('todo', { due: 'tomorrow' })],
    ['no title', { description: null, color: null, place: { column: 'todo', pos: 'a0', from: 'todo' } }],
    ['a place given as text', cardFields('todo', { place: 'todo' })],
    ['a place given as a list', cardFields('todo', { place: ['todo', 'a0', 'todo'] })],
    [
      'a place with a field more',
      cardFields('todo', { place: { column: 'todo', pos: 'a0', from: 'todo', x: 1 } }),
    ],
    ['a place in a column named __proto__', cardFields('__proto__')],
    [
      'a place with a position key over 1,000',
      cardFields('todo', { place: { column: 'todo', pos: 'a'.repeat(1001), from: 'todo' } }),
    ],
    [
      'a place whose key is __proto__',
      cardFields('todo', {
        place: JSON.parse('{"__proto__":{"column":"todo"},"pos":"a0","from":"todo"}') as unknown,
      }),
    ],
  ])('is refused with %s', (_, fields) => {
    expect(storedCard(fields)).toMatchObject({ problem: { kind: 'shape' } });
  });

  it.each(['__proto__', 'constructor', 'prototype', ''])('is refused under the id %j', (id) => {
    // The fields are valid, so the id alone causes the refusal; it is tested before the value is
    // looked at.
    expect(storedCard(cardFields(), id)).toMatchObject({ problem: { kind: 'shape' } });
  });

  it('is refused when a field is a shared type instead of a value', () => {
    // A Y.Text arrives as an object, not a string, so the title fails its type test even though
    // its content would be acceptable.
    const doc = boardDoc({}, { c1: cardFields('todo', { title: new Y.Text('hello') }) });
    expect(checkCard('c1', copyOf(doc).getMap(CARDS).get('c1'))).toMatchObject({
      problem: { kind: 'shape' },
    });
  });

  it('is refused when it is a plain value rather than a map', () => {
    const doc = new Y.Doc();
    // Yjs stores a plain object as one opaque value. It has all four fields, yet is refused for
    // not being a Y.Map.
    doc.getMap(CARDS).set('c1', cardFields());
    expect(checkCard('c1', doc.getMap(CARDS).get('c1'))).toMatchObject({ problem: { kind: 'shape' } });
  });
});

describe('a column record', () => {
  it('passes with its three fields', () => {
    expect(storedColumn(columnFields())).toEqual({ record: { id: 'todo', ...columnFields() } });
  });

  // The `cards` row fails as an unknown field: cards live in their own top-level map and name
  // their column in `place`.
  it.each([
    ['a colour of 33 characters', columnFields({ colorHex: 'x'.repeat(33) })],
    ['a title that is null', columnFields({ title: null })],
    ['no position', { title: 'Todo', colorHex: '58A6FF' }],
    ['a position that is a number', columnFields({ pos: 1 })],
    ['a card list inside it', columnFields({ cards: [] })],
  ])('is refused with %s', (_, fields) => {
    expect(storedColumn(fields)).toMatchObject({ problem: { kind: 'shape' } });
  });

  it('passes with a colour of exactly 32 characters', () => {
    // Only the length of a colour is limited; 32 x's pass although they are not hex digits.
    expect(storedColumn(columnFields({ colorHex: 'x'.repeat(32) }))).toHaveProperty('record');
  });
});

describe('the meta map', () => {
  function metaWith(entries: Record<string, unknown>) {
    const doc = new Y.Doc();
    // Setting and deleting a key leaves a deleted entry behind in the map. The check must not
    // count it as an unknown field, or even the empty case would be refused.
    doc.getMap(META).set('unused', 0);
    doc.getMap(META).delete('unused');
    for (const [key, value] of Object.entries(entries)) doc.getMap(META).set(key, value);
    return checkMeta(doc.getMap(META));
  }

  // A number outside the known formats gives `format`, while the text '1' gives `shape`, as the
  // type is tested first. An extra field is refused even beside a valid format.
  it.each([
    ['format 1', { format: 1 }, { record: 1 }],
    ['nothing yet', {}, { record: undefined }],
    ['a newer format', { format: 2 }, { problem: { kind: 'format' } }],
    ['a format given as text', { format: '1' }, { problem: { kind: 'shape' } }],
    ['another field', { format: 1, owner: 'me' }, { problem: { kind: 'shape' } }],
  ])('with %s', (_, entries, expected) => {
    expect(metaWith(entries)).toMatchObject(expected);
  });
});

it('a record map built before it joins a document arrives whole', () => {
  const doc = new Y.Doc();
  // The new map holds its entries until `set` attaches it, and they are written in that same
  // transaction. Fields added one by one afterwards could reach another device as a column lacking
  // some, which the check refuses.
  doc.getMap(COLUMNS).set('todo', recordMap(columnFields()));
  expect(checkColumn('todo', copyOf(doc).getMap(COLUMNS).get('todo'))).toHaveProperty('record');
});
