/*
 * Checks how a Yjs document turns into plain board JSON and back. The reading cases build records
 * with chosen positions and columns and look at the order readBoard gives; the writing cases send
 * JSON through writeBoard and read it again. The position keys that carry this order are tested
 * last, by themselves.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { boardDoc, cardFields, columnFields, copyOf } from './testing/boardFixture.js';
import { readBoard, writeBoard, type BoardColumnJson } from './boardJson.js';
import { BOARD_FORMAT, META } from './boardRecords.js';
import { compareKeys, positionKey } from './positions.js';

/** Column titles, each followed by its cards' titles, in the order read. */
function rows(board: BoardColumnJson[]): string[][] {
  return board.map((c) => [c.title, ...c.cards.map((k) => k.title)]);
}

/**
 * `from` repeats the column, so a card placed this way in a missing column has no other column to
 * go back to.
 */
const place = (column: string, pos: string) => ({ place: { column, pos, from: column } });

describe('reading a board', () => {
  // Records go in out of order, so insertion order cannot pass. Columns a and b tie at a1 and fall
  // back to id, as k1 and k3 do at a. B (code 66) comes before a (97), which a locale-aware sort
  // would turn round.
  it('orders columns and cards by position, then id, in code-unit order', () => {
    const doc = boardDoc(
      {
        b: columnFields({ title: 'B', pos: 'a1' }),
        a: columnFields({ title: 'A', pos: 'a1' }),
        z: columnFields({ title: 'Z', pos: 'a0' }),
      },
      {
        k3: cardFields('a', { title: 'lower a', ...place('a', 'a') }),
        k2: cardFields('a', { title: 'upper B', ...place('a', 'B') }),
        k1: cardFields('a', { title: 'tie k1', ...place('a', 'a') }),
      },
    );
    expect(rows(readBoard(copyOf(doc)))).toEqual([['Z'], ['A', 'upper B', 'tie k1', 'lower a'], ['B']]);
  });

  // The lost cards' positions a0 and a1 are lower than own's a5, yet they follow it: positions
  // order them only among themselves.
  it('puts cards whose column is gone at the end of the first column, in their own order', () => {
    const doc = boardDoc(
      { todo: columnFields({ title: 'Todo', pos: 'a0' }), done: columnFields({ title: 'Done', pos: 'a1' }) },
      {
        own: cardFields('todo', { title: 'own', ...place('todo', 'a5') }),
        lost2: cardFields('gone', { title: 'lost b', ...place('gone', 'a1') }),
        lost1: cardFields('elsewhere', { title: 'lost a', ...place('elsewhere', 'a0') }),
      },
    );
    expect(rows(readBoard(doc))).toEqual([['Todo', 'own', 'lost a', 'lost b'], ['Done']]);
  });

  // Both cards name the missing column `gone`. `back` came from done and lands there after own,
  // though a0 is before a5; `lost` came from a missing column too, so it falls to the first one.
  it('puts a card whose column is gone back at the end of the column it came from, if that is there', () => {
    const doc = boardDoc(
      { todo: columnFields({ title: 'Todo', pos: 'a0' }), done: columnFields({ title: 'Done', pos: 'a1' }) },
      {
        own: cardFields('done', { title: 'own', ...place('done', 'a5') }),
        back: cardFields('gone', { title: 'back', place: { column: 'gone', pos: 'a0', from: 'done' } }),
        lost: cardFields('gone', { title: 'lost', place: { column: 'gone', pos: 'a0', from: 'gone2' } }),
      },
    );
    expect(rows(readBoard(doc))).toEqual([
      ['Todo', 'lost'],
      ['Done', 'own', 'back'],
    ]);
  });

  it('gives no columns when the document has none, cards or not', () => {
    expect(readBoard(boardDoc({}, { c1: cardFields('gone') }))).toEqual([]);
    expect(readBoard(new Y.Doc())).toEqual([]);
  });

  it('skips records that fail their checks', () => {
    const doc = boardDoc(
      { todo: columnFields(), bad: columnFields({ title: 3 }) },
      { good: cardFields(), bad: cardFields('todo', { title: null }) },
    );
    expect(rows(readBoard(doc))).toEqual([['Todo', 'Buy milk']]);
  });

  it('gives each card its notes and colour, null where unset', () => {
    const doc = boardDoc(
      { todo: columnFields({ colorHex: '3FB950' }) },
      { c1: cardFields('todo', { description: 'notes', color: 'F85149' }) },
    );
    expect(readBoard(doc)).toEqual([
      {
        id: 'todo',
        title: 'Todo',
        colorHex: '3FB950',
        cards: [{ id: 'c1', title: 'Buy milk', description: 'notes', color: 'F85149' }],
      },
    ]);
  });
});

/**
 * Notes and colour are null, not left out, because readBoard gives null and toEqual tells null
 * from a missing field.
 */
const card = (id: string, more: Partial<BoardColumnJson['cards'][number]> = {}) => ({
  id,
  title: id,
  description: null,
  color: null,
  ...more,
});

describe('writing a whole board', () => {
  // Card b before a, and k10 after k9, are not in id order, so positions must carry the order. 70
  // cards run past index 61, the last with a two-character key.
  it.each<[string, BoardColumnJson[]]>([
    ['an empty board', []],
    ['one empty column', [{ id: 'todo', title: 'Todo', colorHex: '58A6FF', cards: [] }]],
    [
      'columns with cards, notes and colours',
      [
        {
          id: 'todo',
          title: 'Todo',
          colorHex: '58A6FF',
          cards: [card('b'), card('a', { description: 'n' })],
        },
        { id: 'done', title: 'Done', colorHex: 'F85149', cards: [card('c', { color: '8B949E' })] },
      ],
    ],
    [
      'more cards than one position digit holds',
      [
        {
          id: 'todo',
          title: 'Todo',
          colorHex: '58A6FF',
          cards: Array.from({ length: 70 }, (_, i) => card(`k${i}`)),
        },
      ],
    ],
  ])('reads back as written: %s', (_, board) => {
    const doc = new Y.Doc();
    writeBoard(doc, board);
    expect(readBoard(copyOf(doc))).toEqual(board);
    expect(doc.getMap(META).get('format')).toBe(BOARD_FORMAT);
  });

  // Card c9 must go as well as its column: left behind, it would be read at the end of the first
  // column, New.
  it('replaces what the document held', () => {
    const doc = boardDoc({ old: columnFields({ title: 'Old' }) }, { c9: cardFields('old') });
    writeBoard(doc, [{ id: 'new', title: 'New', colorHex: '58A6FF', cards: [] }]);
    expect(rows(readBoard(doc))).toEqual([['New']]);
  });
});

describe('position keys', () => {
  // One digit after a gives 62 keys and two after b give 62 * 62 = 3844, so the first c key is at
  // 62 + 3844 = 3906.
  it.each([
    [0, 'a0'],
    [61, 'az'],
    [62, 'b00'],
    [62 + 62 * 62, 'c000'],
  ])('key %i is %s', (index, key) => expect(positionKey(index)).toBe(key));

  // The indexes straddle both width changes, 61 to 62 and 3905 to 3906. The set catches equal
  // keys, which sorting would leave in place.
  it('ascend across every width change', () => {
    const keys = [0, 1, 60, 61, 62, 63, 3905, 3906, 3907].map(positionKey);
    expect([...keys].sort(compareKeys)).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
