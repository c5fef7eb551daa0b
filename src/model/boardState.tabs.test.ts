import { describe, expect, it } from 'vitest';
import { BOARD_KEY, UNREADABLE_BOARD_KEY } from '../storage/boardDocument';
import { loadedBoard, settle, titles } from './boardFixture';
import { makeBoard } from './makeBoard';

const MINE = makeBoard([['Todo', 'a'], ['Done']]);
const THEIRS = makeBoard([['Todo', 'a', 'from the other tab'], ['Done']]);

describe('a board stored by another tab', () => {
  it('replaces the board in one notification that also closes an open sheet, and saves nothing', async () => {
    const h = await loadedBoard(MINE);
    h.state._addCard(h.state._columns[0]!);
    const seen: Array<[string[][], unknown]> = [];
    h.state.subscribe(() => seen.push([titles(h.state), h.state._sheet]));
    h.store.writeFromOutside(BOARD_KEY, THEIRS);
    await settle();
    expect(seen).toEqual([[[['Todo', 'a', 'from the other tab'], ['Done']], null]]);
    expect(h.writtenKeys()).toEqual([]);
    expect(h.haptics.taps).toEqual([]);
  });

  it('is the board that the next change builds on, saved whole', async () => {
    const h = await loadedBoard(MINE);
    h.store.writeFromOutside(BOARD_KEY, THEIRS);
    await settle();
    h.state._appendCard(h.state._columns[1]!, 'mine');
    await settle();
    expect(h.stored()).toBe(
      makeBoard([
        ['Todo', 'a', 'from the other tab'],
        ['Done', { id: 'id1', title: 'mine' }],
      ]),
    );
  });

  it('is read again when the page is shown and the stored text differs from the last one seen', async () => {
    const h = await loadedBoard(MINE);
    h.state._appendColumn('Mine', '58A6FF');
    await settle();
    // Nothing changed while the page was away: the board and its records stay as they are.
    const columns = h.state._columns;
    const before = h.notifications.length;
    h.store.pageShownAgain();
    await settle();
    expect([h.notifications.length - before, h.state._columns]).toEqual([0, columns]);
    expect(h.state._columns).toBe(columns);
    // A write that this page missed (it was in the back-forward cache) is picked up when it is shown.
    h.store.values.set(BOARD_KEY, THEIRS);
    h.store.pageShownAgain();
    await settle();
    expect(titles(h.state)).toEqual([['Todo', 'a', 'from the other tab'], ['Done']]);
  });

  it('is ignored when it is the text this state last wrote or read', async () => {
    const h = await loadedBoard(MINE);
    const columns = h.state._columns;
    h.store.writeFromOutside(BOARD_KEY, MINE);
    await settle();
    h.state._appendCard(columns[0]!, 'b');
    await settle();
    h.store.writeFromOutside(BOARD_KEY, h.stored()!);
    await settle();
    expect(h.state._columns).toBe(columns);
  });

  it.each([
    ['a text that is no board', '{"half":', true],
    ['nothing (the key removed)', null, false],
  ])('does not replace the board in memory when it is %s', async (_name, text, setAside) => {
    const h = await loadedBoard(MINE);
    h.state._addCard(h.state._columns[0]!);
    const sheet = h.state._sheet;
    const before = h.notifications.length;
    h.store.writeFromOutside(BOARD_KEY, text);
    await settle();
    expect([titles(h.state), h.notifications.length - before, h.state._sheet]).toEqual([
      [['Todo', 'a'], ['Done']],
      0,
      sheet,
    ]);
    h.state._appendCard(h.state._columns[0]!, 'b');
    await settle();
    expect(h.stored()).toBe(makeBoard([['Todo', 'a', { id: 'id1', title: 'b' }], ['Done']]));
    expect(h.store.values.get(UNREADABLE_BOARD_KEY)).toBe(setAside ? text : undefined);
  });

  it('is not taken from another key', async () => {
    const h = await loadedBoard(MINE);
    h.store.writeFromOutside('other', THEIRS);
    await settle();
    expect(titles(h.state)).toEqual([['Todo', 'a'], ['Done']]);
  });
});

describe('a change the store refused, then the page shown again', () => {
  it('keeps the change in memory, since the stored text is still the one last seen', async () => {
    const h = await loadedBoard(MINE);
    h.store.refuseWrites = true;
    h.state._appendCard(h.state._columns[0]!, 'unsaved');
    await settle();
    h.store.pageShownAgain();
    await settle();
    expect(titles(h.state)).toEqual([['Todo', 'a', 'unsaved'], ['Done']]);
    expect(h.stored()).toBe(MINE);
  });
});
