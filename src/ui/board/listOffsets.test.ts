/*
 * Checks that a stack rebuilt from the last layout equals one laid out from nothing. Two lists are
 * written as text: the first is laid out anew, the second is restacked from it, and the offsets
 * are compared with a plain stackOffsets over the final heights. The index map is changed in place
 * by restack, so it has to describe the earlier list when restack is called.
 */
import { describe, expect, it } from 'vitest';
import { restack, type Stack } from './listOffsets';
import { stackOffsets } from './windowing';

// Each item's height is written in its id ("b:30" is 30 high), so that a moved item keeps its height
// and a changed height is a new number in the table.
const heightOf = (id: string) => Number(id.split(':')[1]);
/**
 * Splitting an empty text would still give one item, so the empty list is a case of its own.
 */
const list = (text: string) => (text === '' ? [] : text.split(' '));

/** `ids` laid out from nothing. */
const laidOut = (ids: string[]) => restack(null, ids, (i) => heightOf(ids[i]!), new Map(), new Set());

/** The stack of `ids` with the heights `heights` gives (by id), after `last`, with `resized` sized again. */
function after(last: Stack, ids: string[], heights: Map<string, number>, resized: string[]) {
  // restack deletes and sets only the entries it finds changed, so the map must already hold the
  // last list's indices; laidOut throws its own map away.
  const indexOf = new Map(last.ids.map((id, i) => [id, i]));
  const sizeOf = (i: number) => heights.get(ids[i]!) ?? heightOf(ids[i]!);
  const stack = restack(last, ids, sizeOf, indexOf, new Set(resized));
  return { stack, indexOf };
}

describe('the offsets of a list kept from its last layout', () => {
  it.each([
    ['nothing changed', 'a:10 b:20 c:30', 'a:10 b:20 c:30'],
    ['one put in at the start', 'a:10 b:20 c:30', 'x:5 a:10 b:20 c:30'],
    ['one put in at the end', 'a:10 b:20 c:30', 'a:10 b:20 c:30 x:5'],
    ['one put in between', 'a:10 b:20 c:30', 'a:10 x:5 b:20 c:30'],
    ['the first taken out', 'a:10 b:20 c:30', 'b:20 c:30'],
    ['the last taken out', 'a:10 b:20 c:30', 'a:10 b:20'],
    ['the only one taken out', 'a:10', ''],
    ['the first put into an empty list', '', 'a:10'],
    ['the first moved down two places', 'a:10 b:20 c:30 d:40', 'b:20 c:30 a:10 d:40'],
    ['the last moved to the top', 'a:10 b:20 c:30 d:40', 'd:40 a:10 b:20 c:30'],
    ['two swapped at the ends', 'a:10 b:20 c:30 d:40', 'd:40 b:20 c:30 a:10'],
    ['several changes at once', 'a:10 b:20 c:30 d:40 e:50', 'x:1 b:20 d:40 y:2 e:50 z:3'],
    ['a repeated neighbour pattern', 'a:10 b:10 a2:10 b2:10', 'b:10 a2:10 b2:10 a:10'],
    ['every item new', 'a:10 b:20', 'x:1 y:2 z:3'],
  ])('%s: the same offsets and indices as laid out anew', (_, beforeText, afterText) => {
    const before = list(beforeText);
    const ids = list(afterText);
    const last = laidOut(before);
    const { stack, indexOf } = after(last, ids, new Map(), []);
    // With x:5 put in after a:10, the heights 10, 5, 20, 30 and the gap of 8 give 0, 18, 31, 59,
    // 97.
    expect([...stack.offsets]).toEqual([...stackOffsets(ids.map(heightOf))]);
    // A moved id is deleted and set again, so the map's order can differ from the list's.
    // arrayContaining ignores order but also lets extra entries pass; the size check below catches
    // an id that should have been forgotten.
    expect([...indexOf]).toEqual(expect.arrayContaining(ids.map((id, i) => [id, i])));
    expect(indexOf.size).toBe(ids.length);
  });

  it.each([
    ['above the change', 'a:10 b:20 c:30 d:40', 'a:10 c:30 b:20 d:40', ['a:10'], 12],
    ['in the unchanged end', 'a:10 b:20 c:30 d:40', 'b:20 a:10 c:30 d:40', ['d:40'], 44],
    ['with no other change', 'a:10 b:20 c:30', 'a:10 b:20 c:30', ['b:20'], 25],
    ['of the last item', 'a:10 b:20 c:30', 'a:10 b:20 c:30', ['c:30'], 1],
    ['of an item no longer in the list', 'a:10 b:20 c:30', 'a:10 c:30', ['b:20'], 99],
  ])('a height measured anew %s counts', (_, beforeText, afterText, resized, height) => {
    const before = list(beforeText);
    const ids = list(afterText);
    const last = laidOut(before);
    const heights = new Map(resized.map((id) => [id, height]));
    const { stack } = after(last, ids, heights, resized);
    const full = ids.map((id) => heights.get(id) ?? heightOf(id));
    // When only the last item changes from 30 to 1, the common start covers all three items, so
    // the summing has to step back to index 2: the total goes from 84 to 55.
    expect([...stack.offsets]).toEqual([...stackOffsets(full)]);
  });

  it('lays out a list from nothing, forgetting the indices it was given', () => {
    // With no last list there are no old ids to delete one by one, so this entry goes only if the
    // whole map is cleared.
    const indexOf = new Map([['gone:1', 0]]);
    const stack = restack(null, ['a:10', 'b:20'], (i) => [10, 20][i]!, indexOf, new Set(['gone:1']));
    expect([...stack.offsets]).toEqual([0, 18, 46]);
    expect([...indexOf]).toEqual([
      ['a:10', 0],
      ['b:20', 1],
    ]);
  });

  it('sizes only the items between the first and the last difference', () => {
    const before = list('a:10 b:20 c:30 d:40 e:50');
    const last = laidOut(before);
    const ids = list('a:10 c:30 b:20 d:40 e:50');
    const sized: string[] = [];
    // The common start is a:10 and the common end d:40 e:50, which leaves places 1 and 2 to size.
    restack(last, ids, (i) => (sized.push(ids[i]!), heightOf(ids[i]!)), new Map(), new Set());
    expect(sized).toEqual(['c:30', 'b:20']);
  });
});
