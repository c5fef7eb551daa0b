import { describe, expect, it } from 'vitest';
import { sameTarget, shiftInList, slotAt, targetAt, type DragScene } from './dragAndDropCollision';

// Three cards 8 apart: [100, 150), [158, 200), [208, 300) in the list's content.
const offsets = [100, 158, 208, 308];

describe('the card place under a carried card', () => {
  it.each([
    [120, 0],
    [158, 1],
    [199, 1],
    [202, 1], // in the gap, nearer the card above
    [206, 2], // in the gap, nearer the card below
    [10, 0],
    [900, 2],
  ])('at %i is place %i', (y, slot) => {
    expect(slotAt(offsets, y)).toBe(slot);
  });

  it('is none in a list without cards', () => {
    expect(slotAt([0], 50)).toBe(-1);
  });
});

describe('what lies under the finger', () => {
  // The row starts at the screen's left edge, scrolled by 312 (one column); columns are 300 wide,
  // 12 apart, from 16 in: column i shows from 16 + 312 * (i - 1).
  const scene: DragScene = {
    contentLeft: -312,
    columnTop: 100,
    columnBottom: 700,
    columnCount: 10,
    home: 1,
    homeIndex: 1,
    list: { top: 150, bottom: 650, scrollTop: 50, offsets },
    accepts: (column) => column !== 4,
  };

  it.each([
    ['another column', 400, 300, { kind: 'column', column: 2 }],
    ['a column scrolled out of the built range', 16 + 312 * 7 + 10, 300, { kind: 'column', column: 8 }],
    ['the gap between two columns', 16 + 300 + 4, 300, null],
    ['a column that refuses the card', 16 + 312 * 3 + 10, 300, null],
    ['left of the first column', -400, 300, null],
    ['past the last column', 16 + 312 * 9 + 10, 300, null],
    ['above the columns', 400, 99, null],
    ['below the columns', 400, 700, null],
    // Own column: list y 150 shows content y 50 (scrollTop), so screen y = content y + 100.
    ['its own list, over the first card', 100, 230, { kind: 'slot', column: 1, index: 0 }],
    ['its own list, over the last card', 100, 360, { kind: 'slot', column: 1, index: 2 }],
    ['its own header, above the list: its top', 100, 120, { kind: 'slot', column: 1, index: 0 }],
    ['its own footer, below the list: its bottom', 100, 690, { kind: 'slot', column: 1, index: 2 }],
  ] as const)('over %s', (_name, x, y, target) => {
    expect(targetAt(scene, x, y)).toEqual(target);
  });

  it('is the card own place when its list is not known', () => {
    expect(targetAt({ ...scene, list: null }, 100, 300)).toEqual({ kind: 'slot', column: 1, index: 1 });
  });

  it.each([
    [null, null, true],
    [{ kind: 'column', column: 1 }, { kind: 'column', column: 1 }, true],
    [{ kind: 'column', column: 1 }, { kind: 'slot', column: 1, index: 0 }, false],
    [{ kind: 'slot', column: 1, index: 0 }, { kind: 'slot', column: 1, index: 1 }, false],
    [{ kind: 'slot', column: 1, index: 0 }, null, false],
  ] as const)('%j and %j are the same place: %s', (a, b, same) => {
    expect(sameTarget(a, b)).toBe(same);
  });
});

describe('the list making room for the carried card', () => {
  // Cards 50, 42 and 92 high with the 8 gap: the carried card (0) takes 58 of the list.
  it.each([
    ['nothing moves at its own place', 0, 0, [0, 0, 0]],
    ['held over the last card, the others move up by its height', 0, 2, [150, -58, -58]],
    ['held over the second card, the carried card moves down by its height', 0, 1, [50, -58, 0]],
  ])('%s', (_name, from, to, shifts) => {
    expect([0, 1, 2].map((i) => shiftInList(offsets, from, to, i))).toEqual(shifts);
  });

  it('moving up, the cards between move down by the carried card height', () => {
    // The carried card (2) is 100 high with its gap; it moves up to the first place.
    expect([0, 1, 2].map((i) => shiftInList(offsets, 2, 0, i))).toEqual([100, 100, -108]);
  });
});
