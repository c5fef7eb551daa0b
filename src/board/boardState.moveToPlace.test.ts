/*
 * Puts cards at an exact index of a column and checks that a move with nothing to change leaves no
 * trace. `move` loads a new board for each case, calls `_moveCardToPlace`, waits for the save and
 * hands back the result, titles, notifications, stored text and taps together. The refusal cases
 * take their counts after the set-up has settled, so that only the refused call is measured. The
 * last test opens the sheet through `_moveCard`, which leaves the board alone.
 */
import { describe, expect, it } from 'vitest';
import { BOARD_KEY } from '../core/boardDocument';
import { loadedBoard, settle, titles } from '../testing/boardFixture';
import type { _KanbanBoardState } from './boardState';
import { makeBoard } from '../testing/makeBoard';
import type { KanbanColumn, TodoCard } from '../core/records';

/**
 * The board is text, so the tests can share it: each load makes its own records and no move
 * carries over to the next test.
 */
const BOARD = makeBoard([['Todo', 'a', 'b', 'c'], ['Done', 'd', 'e'], ['Empty']]);

/**
 * Looks up by title, so titles must be unique on the board. With no match the value is undefined,
 * whatever the `!` tells the compiler.
 */
const column = (s: _KanbanBoardState, title: string) => s._columns.find((c) => c.title === title)!;
const cardOf = (s: _KanbanBoardState, title: string) =>
  s._columns.flatMap((c) => c.cards).find((c) => c.title === title)!;

/** Moves `card` to `place` of `target` and reports all that followed. */
async function move(cardTitle: string, target: string, place: number) {
  const h = await loadedBoard(BOARD);
  // Loading notifies too; the count taken here leaves those notifications out of the report.
  const before = h.notifications.length;
  // `place` is the index the card ends up at, counted without the card itself: of a, b, c, moving
  // a to 1 gives b, a, c and moving it to 2 gives b, c, a.
  const moved = h.state._moveCardToPlace(cardOf(h.state, cardTitle), column(h.state, target), place);
  await settle();
  return {
    moved,
    board: titles(h.state),
    notified: h.notifications.slice(before),
    stored: h.stored(),
    taps: h.haptics.taps,
  };
}

describe('a card put at a chosen place, as the Move Card sheet does', () => {
  it.each<[string, string, string, number, string[][]]>([
    [
      'up within its own column',
      'c',
      'Todo',
      0,
      [
        ['Todo', 'c', 'a', 'b'],
        ['Done', 'd', 'e'],
      ],
    ],
    [
      'down within its own column',
      'a',
      'Todo',
      2,
      [
        ['Todo', 'b', 'c', 'a'],
        ['Done', 'd', 'e'],
      ],
    ],
    [
      'one down within its own column',
      'a',
      'Todo',
      1,
      [
        ['Todo', 'b', 'a', 'c'],
        ['Done', 'd', 'e'],
      ],
    ],
    [
      'to the end of another column',
      'b',
      'Done',
      2,
      [
        ['Todo', 'a', 'c'],
        ['Done', 'd', 'e', 'b'],
      ],
    ],
    [
      'to the first place of another column',
      'b',
      'Done',
      0,
      [
        ['Todo', 'a', 'c'],
        ['Done', 'b', 'd', 'e'],
      ],
    ],
    [
      'between two cards of another column',
      'a',
      'Done',
      1,
      [
        ['Todo', 'b', 'c'],
        ['Done', 'd', 'a', 'e'],
      ],
    ],
    [
      'into an empty column',
      'a',
      'Empty',
      0,
      [
        ['Todo', 'b', 'c'],
        ['Done', 'd', 'e'],
        ['Empty', 'a'],
      ],
    ],
    [
      'past the end: to the end',
      'a',
      'Done',
      99,
      [
        ['Todo', 'b', 'c'],
        ['Done', 'd', 'e', 'a'],
      ],
    ],
    [
      'before the start: to the first place',
      'c',
      'Todo',
      -3,
      [
        ['Todo', 'c', 'a', 'b'],
        ['Done', 'd', 'e'],
      ],
    ],
  ])('%s: one notification with the card there, the board saved', async (_, card, target, place, rows) => {
    const result = await move(card, target, place);
    // Rows that leave the column Empty alone omit it, so it is put back here. The row that fills
    // it lists all three columns.
    const board = rows.length === 2 ? [...rows, ['Empty']] : rows;
    expect(result.moved).toBe(true);
    expect(result.board).toEqual(board);
    // Exactly one notification, and the titles recorded with it already show the card in its new
    // place.
    expect(result.notified).toEqual([board]);
    expect(result.stored).toBe(makeBoard(board as Array<[string, ...string[]]>));
  });

  it('gives one light impact for a change of column and none within a column, as a drop does', async () => {
    expect((await move('a', 'Done', 0)).taps).toEqual(['light']);
    expect((await move('a', 'Done', 2)).taps).toEqual(['light']);
    expect((await move('a', 'Todo', 2)).taps).toEqual([]);
  });

  it('keeps the record itself: same id, title, notes and colour', async () => {
    const h = await loadedBoard(
      makeBoard([
        ['Todo', { id: 'k', title: 'K', description: 'notes', color: 'C0FFEE' }],
        ['Done', 'd'],
      ]),
    );
    const card = cardOf(h.state, 'K');
    h.state._moveCardToPlace(card, column(h.state, 'Done'), 0);
    // `toBe` compares the object, so a move that put in an equal copy would fail. There is no wait
    // before it: the board in memory has changed by the time the call returns.
    expect(column(h.state, 'Done').cards[0]).toBe(card);
    expect([card.id, card.title, card.description, card.color]).toEqual(['k', 'K', 'notes', 'C0FFEE']);
  });
});

describe('a move that changes nothing does nothing: no notification, no save, no haptic', () => {
  // The set-up picks the records first and may then delete one, so the call is given an object the
  // board no longer holds.
  it.each<[string, (s: _KanbanBoardState) => [TodoCard, KanbanColumn]]>([
    ['its own place', (s) => [cardOf(s, 'b'), column(s, 'Todo')]],
    [
      'a card deleted meanwhile',
      (s) => {
        const card = cardOf(s, 'b');
        s._removeCard(column(s, 'Todo'), card);
        return [card, column(s, 'Done')];
      },
    ],
    [
      'a column deleted meanwhile',
      (s) => {
        const target = column(s, 'Done');
        s._removeColumn(target);
        return [cardOf(s, 'b'), target];
      },
    ],
  ])('%s', async (_, setUp) => {
    const h = await loadedBoard(BOARD);
    const [card, target] = setUp(h.state);
    // The deletions in the set-up notify and save by themselves. They must finish before the
    // counts are taken, or they would be blamed on the move.
    await settle();
    const [notifications, stored, taps] = [h.notifications.length, h.stored(), h.haptics.taps.length];
    expect(h.state._moveCardToPlace(card, target, 1)).toBe(false);
    await settle();
    expect([h.notifications.length, h.stored(), h.haptics.taps.length]).toEqual([
      notifications,
      stored,
      taps,
    ]);
  });

  it('the column chosen was deleted by another page: its board stays as stored there', async () => {
    const h = await loadedBoard(BOARD);
    // Both records are taken before the outside write, as a sheet left open would hold them.
    const [card, target] = [cardOf(h.state, 'a'), column(h.state, 'Done')];
    const theirs = makeBoard([['Todo', 'a', 'b', 'c'], ['Empty']]);
    h.store.writeFromOutside(BOARD_KEY, theirs);
    await settle();
    const notifications = h.notifications.length;
    expect(h.state._moveCardToPlace(card, target, 0)).toBe(false);
    await settle();
    expect(h.notifications.length).toBe(notifications);
    // The outside write does not count among the written keys, so an empty list means that this
    // page wrote nothing over it.
    expect(h.writtenKeys()).toEqual([]);
    expect(h.stored()).toBe(theirs);
  });
});

describe('the Move Card sheet', () => {
  it('is opened for the card and its column, fresh, and opening it changes and saves nothing', async () => {
    const h = await loadedBoard(BOARD);
    const [todo, card] = [column(h.state, 'Todo'), cardOf(h.state, 'b')];
    h.state._editCard(todo, card);
    // Kept before closing, because the number is needed to close this sheet and to compare with
    // the next one.
    const edit = h.state._sheet!;
    h.state._closeSheet(edit.opening);
    h.state._moveCard(todo, card);
    expect(h.state._sheet!.request).toEqual({ kind: 'moveCard', column: todo, card });
    // Opening numbers go on rising across kinds of sheet and after a close, so a new sheet can be
    // told from an earlier one.
    expect(h.state._sheet!.opening).toBeGreaterThan(edit.opening);
    await settle();
    expect(h.writtenKeys()).toEqual([]);
    expect(titles(h.state)).toEqual([['Todo', 'a', 'b', 'c'], ['Done', 'd', 'e'], ['Empty']]);
  });
});
