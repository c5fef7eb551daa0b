/*
 * Checks a card's two kinds of move: to the end of another column and to a new place in its own.
 * Columns are built from bare titles, the operations change their lists in place, and the titles
 * are read back to compare the order. Each case builds its own columns, so no move carries into
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { reorderCards, takeCardToEnd } from './cardPlaces';
import { KanbanColumn, TodoCard } from './records';

/**
 * The text serves as both id and title, so a new card made from the same text matches a held one
 * in every field and differs only as an object.
 */
const columnOf = (title: string, ...cards: string[]) =>
  new KanbanColumn(
    title,
    title,
    '58A6FF',
    cards.map((t) => new TodoCard(t, t)),
  );
const titles = (column: KanbanColumn) => column.cards.map((c) => c.title);

describe('a card taken to the end of another column', () => {
  it('leaves its column and becomes the last card of the other', () => {
    const [from, to] = [columnOf('Todo', 'a', 'b', 'c'), columnOf('Done', 'd')];
    takeCardToEnd(from, from.cards[1]!, to);
    expect([titles(from), titles(to)]).toEqual([
      ['a', 'c'],
      ['d', 'b'],
    ]);
  });

  // Each of these cards is not in `from`: a lookup by index would take from's last card instead.
  it.each<[string, (from: KanbanColumn, to: KanbanColumn) => TodoCard]>([
    ['a card of the target column', (_from, to) => to.cards[0]!],
    ['a card on no column', () => new TodoCard('x', 'x')],
    ['a copy of one of its cards (same id and title, another record)', () => new TodoCard('b', 'b')],
  ])('%s moves nothing', (_, cardOf) => {
    const [from, to] = [columnOf('Todo', 'a', 'b'), columnOf('Done', 'c')];
    takeCardToEnd(from, cardOf(from, to), to);
    expect([titles(from), titles(to)]).toEqual([['a', 'b'], ['c']]);
  });
});

describe('a card reordered within its column', () => {
  // `newIndex` counts places with the card still in the list, as a drop reports them.
  it.each<[string, number, number, string[]]>([
    ['down one', 0, 2, ['b', 'a', 'c']],
    ['to the end', 0, 3, ['b', 'c', 'a']],
    ['to the top', 2, 0, ['c', 'a', 'b']],
    ['past the end: to the end', 1, 9, ['a', 'c', 'b']],
    ['above the top: to the top', 2, -4, ['c', 'a', 'b']],
    ['to its own place: nowhere', 1, 1, ['a', 'b', 'c']],
    ['from no place (-1): nothing moves', -1, 0, ['a', 'b', 'c']],
    ['from past the last card: nothing moves', 3, 0, ['a', 'b', 'c']],
    ['from between two places: nothing moves', 0.5, 3, ['a', 'b', 'c']],
  ])('%s', (_, oldIndex, newIndex, expected) => {
    const column = columnOf('Todo', 'a', 'b', 'c');
    // For 'down one', place 2 drops to 1 once a is taken out, which puts it between b and c. A
    // place of 9 is first cut to 3, then drops to 2.
    reorderCards(column.cards, oldIndex, newIndex);
    expect(titles(column)).toEqual(expected);
  });
});
