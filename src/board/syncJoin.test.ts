/*
 * Merges small server and device boards with `bothBoards` and compares the outcome, written out as
 * strings. Each case gives the server's columns, then the device's, then the expected rows.
 */
import { describe, expect, it } from 'vitest';
import type { KanbanColumnJson } from '../core/records';
import { makeBoard, type ColumnSeed } from '../testing/makeBoard';
import { bothBoards } from './syncJoin';

const board = (...columns: ColumnSeed[]) => JSON.parse(makeBoard(columns, ['58A6FF'])) as KanbanColumnJson[];
/**
 * A description follows a slash only where there is one, so a copy that differs just in its notes
 * still shows: `new-2:c/notes` beside `c:c`.
 */
const rows = (b: KanbanColumnJson[]) =>
  b.map((c) => [
    c.title,
    ...c.cards.map((k) => `${k.id}:${k.title}${k.description ? `/${k.description}` : ''}`),
  ]);

describe('“Keep both”', () => {
  it.each<[string, ColumnSeed[], ColumnSeed[], string[][]]>([
    [
      'a card the same on both is one card',
      [['Inbox', 'a', 'b']],
      [['Inbox', 'a', 'mine']],
      [['Inbox', 'a:a', 'b:b', 'mine:mine']],
    ],
    [
      'a card edited on the device is kept twice, the device’s right after the server’s',
      [
        ['Inbox', 'a', 'b'],
        ['Done', 'c'],
      ],
      [
        ['Inbox', { id: 'a', title: 'a edited' }, 'b'],
        ['Done', { id: 'c', title: 'c', description: 'notes' }],
      ],
      [
        ['Inbox', 'a:a', 'new-1:a edited', 'b:b'],
        ['Done', 'c:c', 'new-2:c/notes'],
      ],
    ],
    [
      'a card in another column on the device stays once, where the server has it',
      [['Inbox', 'a'], ['Done']],
      [['Inbox'], ['Done', 'a']],
      [['Inbox', 'a:a'], ['Done']],
    ],
  ])('%s', (_, server, device, ends) => {
    // Counted anew in each case, and in device order: the edited `a` takes new-1, then `c` takes
    // new-2.
    let n = 0;
    expect(rows(bothBoards(board(...server), board(...device), () => `new-${++n}`))).toEqual(ends);
  });
});
