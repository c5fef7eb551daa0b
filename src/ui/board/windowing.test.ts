/*
 * Checks the arithmetic that decides what the board builds: columns from the row's scroll
 * position, cards from a band of a list's height, pinned items added to a range, and card heights
 * guessed before measuring. It also covers the drag ids, which must stay with a card as it moves,
 * and the scroll position that brings an item into view. The expected numbers follow from the
 * sizes in metrics.ts, so a changed column width, gap, padding or type size there means working
 * these tables out again.
 */
import { describe, expect, it } from 'vitest';
import { KanbanColumn, TodoCard } from '../../core/records';
import { DragIdBook } from './dragIds';
import {
  columnWindow,
  estimateCardHeight,
  itemsInBand,
  scrollToShow,
  stackOffsets,
  withPinned,
} from './windowing';

describe('which columns are built', () => {
  // Columns start at 16 + 312 i and are 300 wide.
  it.each([
    [0, 412, 10, 0, { first: 0, last: 1 }],
    [0, 412, 10, 1, { first: 0, last: 2 }],
    [312, 412, 10, 0, { first: 0, last: 2 }],
    [330, 412, 10, 0, { first: 1, last: 2 }],
    [340, 412, 10, 1, { first: 0, last: 3 }],
    [2900, 412, 10, 1, { first: 8, last: 9 }],
    [0, 412, 1, 1, { first: 0, last: 0 }],
    [0, 412, 0, 1, { first: 0, last: -1 }],
  ])('scrolled to %i in %i of %i columns, overscan %i: %j', (left, width, count, overscan, range) => {
    // Scrolled to 312, column 0 still shows its last 4 pixels (it ends at 316); at 330 it is gone
    // and the range starts at 1. Overscan is cut off at both ends of the row, and no columns give
    // a last of -1.
    expect(columnWindow(left, width, count, overscan)).toEqual(range);
  });
});

describe('which cards of a column are built', () => {
  // Heights 50, 30, 70 with 8 below each: items at [0,58), [58,96), [96,174).
  const offsets = stackOffsets([50, 30, 70]);

  it('stacks the cards with 8 below each', () => {
    // One entry more than there are cards: the last is the height of the whole list, with the gap
    // below its last card.
    expect([...offsets]).toEqual([0, 58, 96, 174]);
  });

  it.each([
    [0, 10, { first: 0, last: 0 }],
    [57, 59, { first: 0, last: 1 }],
    [58, 96, { first: 1, last: 1 }],
    [100, 1000, { first: 2, last: 2 }],
    [-500, 5000, { first: 0, last: 2 }],
    [2000, 3000, { first: 2, last: 2 }],
  ])('the band [%i, %i) holds %j', (top, bottom, range) => {
    // The bottom is exclusive: a band ending at 96 leaves out the card that starts there. The gap
    // counts with the card above it, so 57 is still card 0. A band beyond the list holds its last
    // card rather than nothing.
    expect(itemsInBand(offsets, top, bottom)).toEqual(range);
  });

  it.each([
    [{ first: 3, last: 5 }, 10, [0, 9, -1], [0, 3, 4, 5, 9]],
    [{ first: 0, last: 2 }, 3, [0, 2, 1], [0, 1, 2]],
    [{ first: 4, last: 6 }, 10, [0, 9, 9, 12], [0, 4, 5, 6, 9]],
    [{ first: 0, last: -1 }, 0, [0, -1], []],
  ])('builds %j of %i cards and the pinned %j: %j', (range, count, pinned, built) => {
    // The result is in ascending order without repeats, and a pinned index outside the list is
    // dropped, such as the -1 that stands for no item, or 12 of 10 cards.
    expect(withPinned(range, count, pinned)).toEqual(built);
  });

  it('builds nothing for an empty column', () => {
    expect(itemsInBand(stackOffsets([]), 0, 500)).toEqual({ first: 0, last: -1 });
  });

  it('guesses taller cards for longer titles and for notes, at most two lines of notes', () => {
    const short = estimateCardHeight('Milk', undefined);
    expect(estimateCardHeight('x'.repeat(200), undefined)).toBeGreaterThan(short);
    const withNotes = estimateCardHeight('Milk', 'a note');
    expect(withNotes).toBeGreaterThan(short);
    // A second line of notes adds 13 × 1.4 = 18.2 pixels, so 30 leaves room for that line but not
    // for a third.
    expect(estimateCardHeight('Milk', 'n'.repeat(5000))).toBeLessThan(withNotes + 30);
  });

  // The heights the board's styles give these cards in Chromium (44.19 and 84.56 measured): a card
  // guessed to within half a pixel is not drawn again once measured.
  it.each([
    ['a one-line title', 'Task 00-001', undefined, 44.2],
    ['a title and notes over two lines', 'Task 00-000', 'n'.repeat(70), 84.6],
    ['notes of one short line', 'Milk', 'a note', 66.4],
    ['a title with a line break of its own', 'Milk\nEggs', undefined, 62.4],
    ['notes cut after two lines, however many breaks', 'Milk', 'a\nb\nc\nd', 84.6],
  ])('guesses %s to a fraction of a pixel', (_, title, notes, height) => {
    // One title line is 14 × 1.3 = 18.2, and border and padding on both sides add 26: 44.2. Notes
    // add the gap of 4 and 18.2 a line, which gives 66.4 for one line and 84.6 for two.
    expect(estimateCardHeight(title, notes)).toBeCloseTo(height, 1);
  });
});

describe('drag ids', () => {
  // Made afresh for each test, because the tests below change the card arrays in place.
  const board = () => [
    new KanbanColumn('x', 'A', '58A6FF', [new TodoCard('1', 'a'), new TodoCard('1', 'b')]),
    new KanbanColumn('x', 'B', '58A6FF', [new TodoCard('1', 'c'), new TodoCard('2', 'd')]),
  ];

  it('are unique even when a stored board repeats card and column ids', () => {
    const ids = new DragIdBook().board(board(), () => 0);
    const all = [...ids.columns, ...ids.cards.flat()];
    expect(new Set(all).size).toBe(all.length);
  });

  it('stay with a card that moves, and a column whose cards did not change keeps its list', () => {
    const book = new DragIdBook();
    const columns = board();
    const revisions = new Map<object, number>(columns.map((c) => [c, 0]));
    const revisionOf = (c: object) => revisions.get(c)!;
    const before = book.board(columns, revisionOf);
    const moved = columns[0]!.cards.shift()!;
    columns[1]!.cards.push(moved);
    // The cards were moved by hand, so the revisions have to be raised by hand too.
    for (const c of columns) revisions.set(c, 1);
    const after = book.board(columns, revisionOf);
    expect(after.cards[1]!.at(-1)).toBe(before.cards[0]![0]);
    expect(after.cards[0]).toEqual([before.cards[0]![1]]);
    // A column whose revision moved with the same cards (its title changed) keeps its list.
    revisions.set(columns[1]!, 2);
    // toBe asks for the very same array, not just equal ids.
    expect(book.board(columns, revisionOf).cards[1]).toBe(after.cards[1]);
    expect(after.columns).toEqual(before.columns);
  });

  it("compare the cards again only once the column's revision moved", () => {
    const book = new DragIdBook();
    const columns = board();
    const first = book.board(columns, () => 1);
    // Reversed without a new revision, the cards still get the old list: whoever changes a
    // column's cards must also move its revision.
    columns[0]!.cards.reverse();
    expect(book.board(columns, () => 1).cards[0]).toBe(first.cards[0]);
    expect(book.board(columns, () => 2).cards[0]).toEqual([...first.cards[0]!].reverse());
  });
});

describe('scrolling an item into view', () => {
  // A view 400 long, scrolled to 1000.
  it.each([
    ['already shown', 1100, 100, 1000],
    ['shown from edge to edge', 1000, 400, 1000],
    ['above: its start at the top', 700, 100, 700],
    ['partly above', 950, 100, 950],
    ['below: its end at the bottom', 1500, 100, 1200],
    ['partly below', 1350, 100, 1050],
    ['longer than the view: from its start', 1100, 600, 1100],
  ])('%s', (_, start, size, scroll) => {
    // The view covers 1000 to 1400. An item from 1350 to 1450 needs its end at the bottom, so the
    // scroll is 1450 - 400 = 1050; one of 600 cannot fit and is shown from its start.
    expect(scrollToShow(1000, 400, start, size)).toBe(scroll);
  });
});
