/*
 * Runs small boards through holdBack, which gives the part that may be sent, then through
 * withHeld, which must rebuild the device's own board from that part and the held records. The
 * title shortening is tested separately.
 */
import { describe, expect, it } from 'vitest';
import type { KanbanColumnJson } from '../core/records';
import { makeBoard, type ColumnSeed } from '../testing/makeBoard';
import { firstWords, holdBack, withHeld } from './syncHold';

const board = (...columns: ColumnSeed[]) => JSON.parse(makeBoard(columns, ['58A6FF'])) as KanbanColumnJson[];
const rows = (b: readonly KanbanColumnJson[]) =>
  b.map((c) => [c.title.slice(0, 8), ...c.cards.map((k) => k.title.slice(0, 8))]);
const LONG = 'y'.repeat(100_001);

describe('records the server would refuse, held back', () => {
  it.each<[string, ColumnSeed[], ColumnSeed[], string[][], string]>([
    [
      'a card’s notes made too long keep the card as it was',
      [['Inbox', 'a']],
      [['Inbox', { id: 'a', title: 'a', description: LONG }, 'b']],
      [['Inbox', 'a', 'b']],
      'notes',
    ],
    [
      'a new column titled too long goes with its new cards; a card moved into it goes back',
      [['Inbox', 'a', 'b']],
      [
        ['Inbox', 'a'],
        [{ id: 'long', title: LONG }, 'new', 'b'],
      ],
      [['Inbox', 'a', 'b']],
      'title',
    ],
  ])('%s', (_, base, next, sent, field) => {
    const mine = board(...next);
    const { fit, held } = holdBack(board(...base), mine);
    // In the second case the refused column takes "new" out with it, while "b", known in base, is
    // appended to Inbox again.
    expect(rows(fit)).toEqual(sent);
    // A column is checked before its cards, so its own problem comes first.
    expect(held[0]).toMatchObject({ field });
    // What is stored: the device's version of what is held, around the rest.
    expect(rows(withHeld(fit, mine, held))).toEqual(rows(mine));
  });

  it('names a record by its first words', () => {
    expect(firstWords('Buy   milk\nand eggs')).toBe('Buy milk and eggs');
    expect(firstWords(`Buy milk and eggs ${LONG}`)).toBe('Buy milk and eggs…');
    // With no space to cut at, all 40 characters stay; above, the last space within 40 is at index
    // 17, so the cut falls there.
    expect(firstWords(LONG)).toBe(`${'y'.repeat(40)}…`);
  });
});
