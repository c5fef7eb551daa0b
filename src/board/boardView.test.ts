import { describe, expect, it } from 'vitest';
import { loadedBoard } from '../testing/boardFixture';
import { makeBoard } from '../testing/makeBoard';
import type { _KanbanBoardState } from './boardState';
import { carriedCardOf } from './boardView';

const BOARD = makeBoard([
  ['todo', 'a', 'b'],
  [{ id: 'todo', title: 'Twin column' }, 'c'],
  ['done', { id: 'a', title: 'twin of a' }],
]);

describe('the carried card, found from the drag tracking', () => {
  it.each([
    ['the tracked card in its column', 'b', 'todo', { column: 0, card: 1 }],
    ['the first column of that id that holds the card', 'c', 'todo', { column: 1, card: 0 }],
    ['the card of that id in the tracked column, not its twin', 'a', 'done', { column: 2, card: 0 }],
    ['none when the column no longer holds it', 'x', 'todo', null],
  ])('is %s', async (_name, cardId, columnId, place) => {
    const h = await loadedBoard(BOARD);
    h.state._onCardDragStart(cardId, columnId);
    const carried = carriedCardOf(h.state);
    expect(carried && { column: carried.columnIndex, card: carried.cardIndex }).toEqual(place);
    if (carried) expect(carried.card).toBe(h.state._columns[carried.columnIndex]!.cards[carried.cardIndex]);
  });

  it('is none while no drag is tracked', async () => {
    const h = await loadedBoard(BOARD);
    expect(carriedCardOf(h.state)).toBeNull();
    h.state._onCardDragStart('a', 'todo');
    h.state._onCardDragEnd();
    expect(carriedCardOf(h.state)).toBeNull();
  });
});

describe('the carried card, when the drag start names the record itself', () => {
  // Two cards with one id in a column, and a third in a column that repeats that column's id.
  const TWINS = makeBoard([
    ['A', { id: 'k', title: 'First' }, { id: 'k', title: 'Second' }],
    [
      { id: 'A', title: 'Twin column' },
      { id: 'k', title: 'Third' },
    ],
  ]);

  it.each([
    ['the second of two cards with one id', 'Second', { column: 0, card: 1 }],
    ['the card of a column that repeats the first one id', 'Third', { column: 1, card: 0 }],
  ])('is %s', async (_name, title, place) => {
    const h = await loadedBoard(TWINS);
    const card = h.state._columns.flatMap((c) => c.cards).find((c) => c.title === title)!;
    h.state._onCardDragStart('k', 'A', card);
    const carried = carriedCardOf(h.state);
    expect(carried && { column: carried.columnIndex, card: carried.cardIndex }).toEqual(place);
    expect(carried?.card).toBe(card);
  });

  it('is none for a record no longer on the board, whatever its ids', async () => {
    const h = await loadedBoard(TWINS);
    const [a] = h.state._columns;
    const second = a!.cards[1]!;
    h.state._removeCard(a!, second);
    h.state._onCardDragStart('k', 'A', second);
    expect(carriedCardOf(h.state)).toBeNull();
  });
});

describe('the revision of a record', () => {
  const todo = (s: _KanbanBoardState) => s._columns[0]!;
  const twin = (s: _KanbanBoardState) => s._columns[1]!;
  const done = (s: _KanbanBoardState) => s._columns[2]!;

  it.each<[string, (s: _KanbanBoardState) => void, string[]]>([
    [
      'a card moved: both columns',
      (s) => s._moveCardToColumn(todo(s).cards[0]!, 'todo', done(s)),
      ['todo', 'done'],
    ],
    ['a reorder: its column', (s) => s._reorderCard(todo(s), 0, 2), ['todo']],
    ['a card added: its column', (s) => s._appendCard(twin(s), 'x'), ['twin']],
    ['a card edited: it and its column', (s) => s._updateCard(todo(s).cards[1]!, 'B', ''), ['todo', 'b']],
    ['a card removed: its column', (s) => s._removeCard(done(s), done(s).cards[0]!), ['done']],
    ['a column edited: it', (s) => s._updateColumn(done(s), 'Done!', 'F85149'), ['done']],
    ['a drag started and ended: none', (s) => (s._onCardDragStart('a', 'todo'), s._onCardDragEnd()), []],
  ])('grows for what the change showed anew: %s', async (_name, change, grown) => {
    const h = await loadedBoard(BOARD);
    const s = h.state;
    const records = {
      todo: todo(s),
      twin: twin(s),
      done: done(s),
      a: todo(s).cards[0]!,
      b: todo(s).cards[1]!,
    };
    const before = Object.fromEntries(Object.entries(records).map(([k, r]) => [k, s._revisionOf(r)]));
    change(s);
    const changed = Object.entries(records)
      .filter(([k, r]) => s._revisionOf(r) !== before[k])
      .map(([k]) => k);
    expect(changed.sort()).toEqual([...grown].sort());
  });

  it('changes nothing and saves nothing for a column no longer on the board', async () => {
    const h = await loadedBoard(BOARD);
    const gone = done(h.state);
    h.state._removeColumn(gone);
    const notified = h.notifications.length;
    h.state._appendCard(gone, 'late');
    h.state._updateColumn(gone, 'Late', '3FB950');
    expect(gone.cards.map((c) => c.title)).toEqual(['twin of a']);
    expect(gone.title).toBe('done');
    expect(h.notifications.length).toBe(notified);
  });
});
