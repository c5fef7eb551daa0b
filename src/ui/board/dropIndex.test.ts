/*
 * Checks the two index calculations behind a drop: turning a finished place into _reorderCard
 * arguments, and finding the card band nearest a height. The first is tested as plain numbers,
 * then by reordering a real column, so both sides must agree on what the index means.
 */
import { describe, expect, it } from 'vitest';
import { KanbanColumn, TodoCard } from '../../model/records';
import { _KanbanBoardState } from '../../model/boardState';
import { RecordingHaptics } from '../../platform/haptics';
import { MemoryPreferences } from '../../storage/preferences';
import { nearestBand, reorderArguments } from './dropIndex';

describe('a card dropped at a new place in its own column', () => {
  // The second argument counts places with the card still in the list, so a move down needs one
  // more: 0 to 2 becomes 3, while 2 to 0 stays 0.
  it.each([
    // from, to (the place in the finished list), the arguments _reorderCard is given
    [0, 0, [0, 0]],
    [0, 1, [0, 2]],
    [0, 2, [0, 3]],
    [2, 0, [2, 0]],
    [2, 1, [2, 1]],
    [1, 2, [1, 3]],
  ])('from %i to %i reports %j', (from, to, expected) => {
    expect(reorderArguments(from, to)).toEqual(expected);
  });

  it.each([
    [0, 1, 'BAC'],
    [0, 2, 'BCA'],
    [2, 0, 'CAB'],
    [1, 0, 'BAC'],
    [1, 1, 'ABC'],
  ])('lands where the list showed it: %i to %i gives %s', (from, to, order) => {
    const state = new _KanbanBoardState({
      openStore: () => Promise.resolve(new MemoryPreferences()),
      haptics: new RecordingHaptics(),
    });
    const column = new KanbanColumn(
      'c',
      'Todo',
      '58A6FF',
      ['A', 'B', 'C'].map((t) => new TodoCard(t, t)),
    );
    state._reorderCard(column, ...reorderArguments(from, to));
    expect(column.cards.map((c) => c.title).join('')).toBe(order);
  });
});

describe('the card slot under a carried card', () => {
  // Built cards in any order, 8 apart: [100, 150), [158, 200), [208, 300).
  const bands = [
    { top: 158, bottom: 200 },
    { top: 100, bottom: 150 },
    { top: 208, bottom: 300 },
  ];
  // Slots are indexes into the unsorted array, so 10, above everything, gives 1. In the gap from
  // 200 to 208 the nearer edge wins: 202 gives 0, 206 gives 2.
  it.each([
    [120, 1],
    [158, 0],
    [199, 0],
    [202, 0],
    [206, 2],
    [10, 1],
    [900, 2],
  ])('at %i is slot %i', (y, slot) => {
    expect(nearestBand(bands, y)).toBe(slot);
  });

  it('is none in a list without built cards', () => {
    expect(nearestBand([], 50)).toBe(-1);
  });
});
