/*
 * Runs findProblemInChange on real Yjs transactions. A case builds a board on a server document,
 * makes a change in a device's document, and applies the resulting update to the server through
 * `check`, which returns the verdict on that transaction. The update is already merged when the
 * verdict comes, so a refused change still stands in the server document here.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { boardDoc, cardFields, columnFields, copyOf, updateOf } from './testing/boardFixture.js';
import { findProblemInChange } from './boardChanges.js';
import { recordMap } from './boardJson.js';
import { CARDS, COLUMNS, META, type BoardProblem } from './boardRecords.js';

/** Applies a device's update to the server's copy and checks the transaction it made there. */
function check(server: Y.Doc, update: Uint8Array): BoardProblem | null {
  let problem: BoardProblem | null = null;
  const onTransaction = (transaction: Y.Transaction) => {
    problem = findProblemInChange(server, transaction);
  };
  server.on('afterTransaction', onTransaction);
  Y.applyUpdate(server, update);
  // Taken off again because one test calls this twice on the same server, and each call should run
  // its own handler alone.
  server.off('afterTransaction', onTransaction);
  return problem;
}

/**
 * The id must already be in `doc`: the cast hides the undefined that a missing one gives.
 */
function card(doc: Y.Doc, id = 'c1'): Y.Map<unknown> {
  return doc.getMap(CARDS).get(id) as Y.Map<unknown>;
}

const start = () => boardDoc({ todo: columnFields() }, { c1: cardFields() });

describe('a change from a device', () => {
  // Moving c1 to `done` passes though this board has no such column: the touched card is read
  // back, and a missing column is no ground for refusal.
  it.each<[string, (doc: Y.Doc) => void]>([
    ['adds a card', (d) => d.getMap(CARDS).set('c2', recordMap(cardFields()))],
    ['renames a card', (d) => card(d).set('title', 'Buy bread')],
    ['moves a card', (d) => card(d).set('place', { column: 'done', pos: 'a1', from: 'todo' })],
    ['deletes a card', (d) => d.getMap(CARDS).delete('c1')],
    [
      'deletes a column and its card',
      (d) => d.transact(() => (d.getMap(COLUMNS).delete('todo'), d.getMap(CARDS).delete('c1'))),
    ],
    [
      'adds a column',
      (d) => d.getMap(COLUMNS).set('done', recordMap(columnFields({ title: 'Done', pos: 'a1' }))),
    ],
    ['clears the notes', (d) => card(d).set('description', null)],
  ])('passes when it %s', (_, change) => {
    const server = start();
    expect(check(server, updateOf(copyOf(server), change))).toBeNull();
  });

  // 100,001 characters is one over the limit. A removed title is caught because the whole card is
  // read back, not just the key that changed.
  it.each<[string, (doc: Y.Doc) => void]>([
    ['gives a card a number for a title', (d) => card(d).set('title', 5)],
    ['gives a card a title over 100,000 characters', (d) => card(d).set('title', 'x'.repeat(100_001))],
    ['removes a card’s title', (d) => card(d).delete('title')],
    ['adds a field to a card', (d) => card(d).set('due', 'tomorrow')],
    ['nests a map in a card', (d) => card(d).set('title', new Y.Map())],
    ['adds a card under __proto__', (d) => d.getMap(CARDS).set('__proto__', recordMap(cardFields()))],
    [
      'adds a column under constructor',
      (d) => d.getMap(COLUMNS).set('constructor', recordMap(columnFields())),
    ],
    ['adds a card as a plain value', (d) => d.getMap(CARDS).set('c2', cardFields())],
    ['adds another top-level type', (d) => d.getMap('extra').set('a', 1)],
    ['sets another meta field', (d) => d.getMap(META).set('owner', 'me')],
    ['removes the format', (d) => d.getMap(META).delete('format')],
  ])('is refused when it %s', (_, change) => {
    const server = start();
    expect(check(server, updateOf(copyOf(server), change))).toMatchObject({ kind: 'shape' });
  });

  // Yjs joins top-level types by name, so the array's entry lands in the server's cards map
  // without a key and shows up in `transaction.changed` as null.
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

  // `breaks` sets a field on a card that `adds` creates, so Yjs keeps it pending: the first check
  // finds nothing touched. Applying `adds` brings both in, and the title 5 is found then.
  it('held back for an earlier change it needs is checked when that change lands', () => {
    const server = start();
    const device = copyOf(server);
    const adds = updateOf(device, (d) => d.getMap(CARDS).set('c2', recordMap(cardFields())));
    const breaks = updateOf(device, (d) => card(d, 'c2').set('title', 5));
    expect(check(server, breaks)).toBeNull();
    expect(server.getMap(CARDS).has('c2')).toBe(false);
    expect(check(server, adds)).toMatchObject({ kind: 'shape' });
  });

  it('only reads the records it touched', () => {
    const server = start();
    // A record that is already wrong (written around the checks) is not blamed on an unrelated change.
    card(server).set('title', 5);
    // Touches the columns map alone, so c1 with its title 5 is not read.
    const update = updateOf(copyOf(server), (d) => d.getMap(COLUMNS).set('done', recordMap(columnFields())));
    expect(check(server, update)).toBeNull();
  });
});
