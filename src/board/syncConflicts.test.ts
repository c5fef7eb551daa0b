import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { writeBoard } from '@norvane/board-document';
import type { KanbanColumnJson } from '../core/records';
import { makeBoard, type ColumnSeed } from '../testing/makeBoard';
import { applyBoardChanges } from './syncDiff';
import { boardOfDocument } from './syncRead';

const board = (...columns: ColumnSeed[]): KanbanColumnJson[] =>
  JSON.parse(makeBoard(columns, ['58A6FF'])) as KanbanColumnJson[];

function read(doc: Y.Doc): KanbanColumnJson[] {
  const out = boardOfDocument(doc);
  if (typeof out === 'string') throw new Error(out);
  return out;
}

/** Column titles, each followed by its cards' titles and notes. */
const rows = (columns: KanbanColumnJson[]) =>
  columns.map((c) => [
    c.title,
    ...c.cards.map((k) => (k.description ? `${k.title}/${k.description}` : k.title)),
  ]);

const start = board(['To Do', 'a', 'b', 'c'], ['Doing', 'd'], ['Done']);

/** Two devices that share `start` each change it while apart, then exchange what they did. */
function apart(one: KanbanColumnJson[], two: KanbanColumnJson[]): [KanbanColumnJson[], KanbanColumnJson[]] {
  const first = new Y.Doc();
  writeBoard(first, start);
  const second = new Y.Doc();
  Y.applyUpdate(second, Y.encodeStateAsUpdate(first));
  applyBoardChanges(first, start, one, 'local');
  applyBoardChanges(second, start, two, 'local');
  Y.applyUpdate(first, Y.encodeStateAsUpdate(second));
  Y.applyUpdate(second, Y.encodeStateAsUpdate(first));
  return [read(first), read(second)];
}

const card = (title: string, more: { description?: string } = {}) => ({
  id: title.toLowerCase(),
  title,
  ...more,
});

describe('changes made apart on two devices, once both have heard of both', () => {
  it.each<[string, KanbanColumnJson[], KanbanColumnJson[], string[][][]]>([
    [
      'a card added on each: both are there',
      board(['To Do', 'a', 'b', 'c', 'one'], ['Doing', 'd'], ['Done']),
      board(['To Do', 'a', 'b', 'c'], ['Doing', 'd', 'two'], ['Done']),
      [[['To Do', 'a', 'b', 'c', 'one'], ['Doing', 'd', 'two'], ['Done']]],
    ],
    [
      'different fields of one card: both stay',
      board(['To Do', card('A'), 'b', 'c'], ['Doing', 'd'], ['Done']),
      board(['To Do', { id: 'a', title: 'a', description: 'notes' }, 'b', 'c'], ['Doing', 'd'], ['Done']),
      [[['To Do', 'A/notes', 'b', 'c'], ['Doing', 'd'], ['Done']]],
    ],
    [
      'deleted on one, edited on the other: deleted',
      board(['To Do', 'a', 'c'], ['Doing', 'd'], ['Done']),
      board(['To Do', 'a', { id: 'b', title: 'B edited' }, 'c'], ['Doing', 'd'], ['Done']),
      [[['To Do', 'a', 'c'], ['Doing', 'd'], ['Done']]],
    ],
    [
      'a column deleted on one while the other moves a card into it: the card goes back',
      board(['To Do', 'a', 'b', 'c'], ['Doing', 'd']),
      board(['To Do', 'a', 'c'], ['Doing', 'd'], ['Done', 'b']),
      [
        [
          ['To Do', 'a', 'c', 'b'],
          ['Doing', 'd'],
        ],
      ],
    ],
    [
      'a column deleted on one while the other adds a card to it: at the end of the first column',
      board(['To Do', 'a', 'b', 'c'], ['Done']),
      board(['To Do', 'a', 'b', 'c'], ['Doing', 'd', 'new'], ['Done']),
      [[['To Do', 'a', 'b', 'c', 'new'], ['Done']]],
    ],
    [
      'the same card moved to two columns: in one of them, once',
      board(['To Do', 'a', 'c'], ['Doing', 'd', 'b'], ['Done']),
      board(['To Do', 'a', 'c'], ['Doing', 'd'], ['Done', 'b']),
      [
        [['To Do', 'a', 'c'], ['Doing', 'd', 'b'], ['Done']],
        [
          ['To Do', 'a', 'c'],
          ['Doing', 'd'],
          ['Done', 'b'],
        ],
      ],
    ],
    [
      'the same field on both: one value',
      board(['To Do', { id: 'a', title: 'one' }, 'b', 'c'], ['Doing', 'd'], ['Done']),
      board(['To Do', { id: 'a', title: 'two' }, 'b', 'c'], ['Doing', 'd'], ['Done']),
      [
        [['To Do', 'one', 'b', 'c'], ['Doing', 'd'], ['Done']],
        [['To Do', 'two', 'b', 'c'], ['Doing', 'd'], ['Done']],
      ],
    ],
  ])('%s', (_, one, two, either) => {
    const [first, second] = apart(one, two);
    expect(first).toEqual(second);
    expect(either).toContainEqual(rows(first));
  });

  it('both reorder one column: every card once, in one order both share', () => {
    const [first, second] = apart(
      board(['To Do', 'c', 'a', 'b'], ['Doing', 'd'], ['Done']),
      board(['To Do', 'b', 'c', 'a'], ['Doing', 'd'], ['Done']),
    );
    expect(first).toEqual(second);
    expect(rows(first)[0]!.slice(1).sort()).toEqual(['a', 'b', 'c']);
  });

  it('a column renamed on one and reordered on the other: both', () => {
    const [first, second] = apart(
      board(['To Do', 'a', 'b', 'c'], [{ id: 'Doing', title: 'Now' }, 'd'], ['Done']),
      board(['Done'], ['To Do', 'a', 'b', 'c'], ['Doing', 'd']),
    );
    expect(first).toEqual(second);
    expect(rows(first)).toEqual([['Done'], ['To Do', 'a', 'b', 'c'], ['Now', 'd']]);
  });
});
