/*
 * Types queries into a search over a small loaded board and compares the titles each column then
 * shows. Each query goes through setQuery, which has the index build the filter, and the filter is
 * then asked for each column's cards at that column's current revision. The order of queries
 * matters, since the index reuses the last query's matches.
 */
import { describe, expect, it } from 'vitest';
import { loadedBoard } from '../../testing/boardFixture';
import { makeBoard } from '../../testing/makeBoard';
import { BoardSearch } from '../board/boardSearch';
import { SearchIndex } from './searchIndex';
import { setQuery } from './searchQuery';

const BOARD = makeBoard([
  ['To Do', 'Buy milk', { title: 'Call the bank', description: 'milk money' }, 'Bake bread'],
  ['Done', 'Read the milk report', 'Paint'],
]);

async function searching() {
  const h = await loadedBoard(BOARD);
  const search = new BoardSearch(h.state);
  const index = new SearchIndex(h.state, search);
  // Set before the first query: setQuery makes an index only when there is none, and `keep` must
  // reach the one it uses.
  search.matching = index;
  const shown = (query: string) => {
    setQuery(search, query);
    const filter = search.filter;
    return h.state._columns.map((column) =>
      (
        filter?.shownIn(
          column,
          h.state._revisionOf(column),
          column.cards.map((c) => c.id),
        ).cards ?? column.cards
      ).map((c) => c.title),
    );
  };
  return { ...h, search, index, shown };
}

describe('the cards a search shows, keystroke after keystroke', () => {
  it('narrows and widens again as letters are typed and taken back', async () => {
    const { shown } = await searching();
    expect(shown('m')).toEqual([['Buy milk', 'Call the bank'], ['Read the milk report']]);
    expect(shown('mi')).toEqual([['Buy milk', 'Call the bank'], ['Read the milk report']]);
    expect(shown('mil b')).toEqual([['Buy milk', 'Call the bank'], []]);
    expect(shown('mil bu')).toEqual([['Buy milk'], []]);
    // "bu" is in no word of the new query, so this doesn't narrow and all cards are tested again.
    expect(shown('mil')).toEqual([['Buy milk', 'Call the bank'], ['Read the milk report']]);
    expect(shown('')).toEqual([
      ['Buy milk', 'Call the bank', 'Bake bread'],
      ['Read the milk report', 'Paint'],
    ]);
  });

  it('follows a card changed while the query narrows: its new text is matched', async () => {
    const { shown, state } = await searching();
    expect(shown('pa')).toEqual([[], ['Paint']]);
    state._updateCard(state._columns[0]!.cards[2]!, 'Bake pastry', '');
    // "pas" narrows "pa", which matched nothing in To Do; the card is found only because the
    // column's revision changed, so its earlier places are not reused.
    expect(shown('pas')).toEqual([['Bake pastry'], []]);
  });

  it('keeps a card added or edited during a query until its words change', async () => {
    const { shown, state, index } = await searching();
    expect(shown('milk')).toHaveLength(2);
    index.keep(state._appendCard(state._columns[1]!, 'Water plants'));
    expect(shown('milk')).toEqual([
      ['Buy milk', 'Call the bank'],
      ['Read the milk report', 'Water plants'],
    ]);
    // The trailing space leaves the words as they were, so the same filter and kept cards remain.
    expect(shown('milk ')).toEqual([
      ['Buy milk', 'Call the bank'],
      ['Read the milk report', 'Water plants'],
    ]);
    expect(shown('milk r')).toEqual([[], ['Read the milk report']]);
  });

  it('counts the matches of the whole board', async () => {
    const { index, search } = await searching();
    setQuery(search, 'milk');
    // Two in To Do, one of them by its description, and one in Done.
    expect(index.filterFor('milk')!.count()).toBe(3);
    expect(index.filterFor('  ')).toBeNull();
  });
});
