import { describe, expect, it } from 'vitest';
import { loadedBoard, titles } from '../testing/boardFixture';
import { makeBoard } from '../testing/makeBoard';
import { reorderArguments } from './cardPlaces';

describe('a card dropped at a new place in its own column', () => {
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
  ])('lands where the list showed it: %i to %i gives %s', async (from, to, order) => {
    const h = await loadedBoard(makeBoard([['Todo', 'A', 'B', 'C']]));
    h.state._reorderCard(h.state._columns[0]!, ...reorderArguments(from, to));
    expect(titles(h.state)[0]!.slice(1).join('')).toBe(order);
  });
});
