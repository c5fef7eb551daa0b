/*
 * Tests what findProblemInUpdate says of a device's update before the server's board takes it in.
 * A table row changes a copy of a fresh board, and the update made from that goes to check, which
 * also asserts that the board itself stayed as it was. The answer is null for a sound update, an
 * object of kind "shape" or "format" for a refused one, and UNRESOLVED when the update builds on
 * something the board lacks.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { recordMap } from '@norvane/board-document';
import { CARDS, COLUMNS, META } from '@norvane/board-document';
import { boardDoc, cardFields, columnFields, copyOf, updateOf } from '@norvane/board-document/testing';
import { findProblemInUpdate, UNRESOLVED } from './changeCheck.js';

/**
 * Returns the live map inside the document, so setting a field on it is a change to the board. The
 * cast hides that an unknown id gives undefined: rows that use c2 add it first.
 */
function card(doc: Y.Doc, id = 'c1'): Y.Map<unknown> {
  return doc.getMap(CARDS).get(id) as Y.Map<unknown>;
}

const start = () => boardDoc({ todo: columnFields() }, { c1: cardFields() });

/** Checks a device's update against the board without applying it, and shows the board unchanged. */
function check(server: Y.Doc, update: Uint8Array) {
  // Encoding the full state before and after catches a check that applies the update to the real
  // board, even when its answer is right.
  const before = Y.encodeStateAsUpdate(server);
  const problem = findProblemInUpdate(server, update);
  expect(Y.encodeStateAsUpdate(server)).toEqual(before);
  return problem;
}

describe('an update checked before it is applied', () => {
  // Rows with two changes join them by a comma, and check receives a single update that covers
  // both.
  it.each<[string, (doc: Y.Doc) => void]>([
    ['adds a card', (d) => d.getMap(CARDS).set('c2', recordMap(cardFields()))],
    ['renames a card', (d) => card(d).set('title', 'Buy bread')],
    ['renames a card twice in one go', (d) => (card(d).set('title', 'a'), card(d).set('title', 'b'))],
    ['moves a card', (d) => card(d).set('place', { column: 'done', pos: 'a1', from: 'todo' })],
    ['deletes a card', (d) => d.getMap(CARDS).delete('c1')],
    [
      'deletes a column and its card',
      (d) => d.transact(() => (d.getMap(COLUMNS).delete('todo'), d.getMap(CARDS).delete('c1'))),
    ],
    ['adds a column', (d) => d.getMap(COLUMNS).set('done', recordMap(columnFields({ pos: 'a1' })))],
    ['clears the notes', (d) => card(d).set('description', null)],
    [
      'adds a card and renames it',
      (d) => (d.getMap(CARDS).set('c2', recordMap(cardFields())), card(d, 'c2').set('title', 'x')),
    ],
  ])('passes when it %s', (_, change) => {
    const server = start();
    expect(check(server, updateOf(copyOf(server), change))).toBeNull();
  });

  // The long title is one character over the limit. The ids __proto__ and constructor name things
  // that plain objects inherit, so a lookup by id in such an object would find something where no
  // record exists.
  it.each<[string, (doc: Y.Doc) => void]>([
    ['gives a card a number for a title', (d) => card(d).set('title', 5)],
    ['gives a card a title over 100,000 characters', (d) => card(d).set('title', 'x'.repeat(100_001))],
    ['removes a card’s title', (d) => card(d).delete('title')],
    ['adds a field to a card', (d) => card(d).set('due', 'tomorrow')],
    ['nests a map in a card', (d) => card(d).set('title', new Y.Map())],
    ['nests a map inside a nested map', (d) => card(d).set('place', new Y.Map())],
    ['adds a card under __proto__', (d) => d.getMap(CARDS).set('__proto__', recordMap(cardFields()))],
    [
      'adds a column under constructor',
      (d) => d.getMap(COLUMNS).set('constructor', recordMap(columnFields())),
    ],
    ['adds a card as a plain value', (d) => d.getMap(CARDS).set('c2', cardFields())],
    [
      'adds a card with no place',
      (d) => d.getMap(CARDS).set('c2', recordMap({ ...cardFields(), place: undefined })),
    ],
    [
      'adds a card and then breaks it',
      (d) => (d.getMap(CARDS).set('c2', recordMap(cardFields())), card(d, 'c2').set('title', 5)),
    ],
    ['adds another top-level type', (d) => d.getMap('extra').set('a', 1)],
    ['sets another meta field', (d) => d.getMap(META).set('owner', 'me')],
    ['removes the format', (d) => d.getMap(META).delete('format')],
  ])('is refused when it %s', (_, change) => {
    const server = start();
    // Only the kind is pinned here; the wording of the detail may change freely.
    expect(check(server, updateOf(copyOf(server), change))).toMatchObject({ kind: 'shape' });
  });

  // Yjs finds a top-level type by its name alone, and an update does not say whether that name is
  // a map or a list. A device that opens the same name as an array can therefore send list entries
  // aimed at the cards map.
  it('is refused when it inserts list entries into the cards map', () => {
    const device = new Y.Doc();
    device.getArray(CARDS).insert(0, ['junk']);
    expect(check(start(), Y.encodeStateAsUpdate(device))).toMatchObject({ kind: 'shape' });
  });

  it('is refused as a newer format when it raises the format', () => {
    const server = start();
    expect(
      check(
        server,
        updateOf(copyOf(server), (d) => d.getMap(META).set('format', 2)),
      ),
    ).toEqual({
      kind: 'format',
      detail: 'the board is in format 2',
    });
  });

  it('is refused when it is not an update at all', () => {
    // Bytes that cannot be decoded must come back as a problem; an exception would fail this test.
    expect(check(start(), Uint8Array.of(9, 9, 9))).toMatchObject({ kind: 'shape' });
  });

  it('says when it builds on a change the board does not have yet, and passes once it has', () => {
    const server = start();
    const device = copyOf(server);
    const adds = updateOf(device, (d) => d.getMap(CARDS).set('c2', recordMap(cardFields())));
    // Made on the same device after the card was added, so it refers to a map that the server
    // knows only from the first update. The same bytes are checked twice, before and after that
    // update is applied.
    const renames = updateOf(device, (d) => card(d, 'c2').set('title', 'Renamed'));
    expect(check(server, renames)).toBe(UNRESOLVED);
    Y.applyUpdate(server, adds);
    expect(check(server, renames)).toBeNull();
  });

  it('reads a field set at once on two devices as either value', () => {
    const server = start();
    // Both copies are taken before either changes, so the two titles are concurrent. Yjs picks the
    // winner by client id, which is random by default, so the answer must not depend on who wins.
    const [one, two] = [copyOf(server), copyOf(server)];
    Y.applyUpdate(
      server,
      updateOf(one, (d) => card(d).set('title', 'From one')),
    );
    expect(
      check(
        server,
        updateOf(two, (d) => card(d).set('title', 'From two')),
      ),
    ).toBeNull();
    // Concurrency excuses nothing: a wrong type from the same outdated copy is still refused.
    expect(
      check(
        server,
        updateOf(two, (d) => card(d).set('color', 7)),
      ),
    ).toMatchObject({ kind: 'shape' });
  });

  it('only reads the records it touched', () => {
    const server = start();
    // The bad title is put straight into the server's board, past the check. The update then adds
    // only a column, and null shows that card c1 was not read again.
    card(server).set('title', 5);
    const update = updateOf(copyOf(server), (d) => d.getMap(COLUMNS).set('done', recordMap(columnFields())));
    expect(check(server, update)).toBeNull();
  });
});
