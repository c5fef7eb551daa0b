import { describe, expect, it } from 'vitest';
import { BOARD_KEY, UNREADABLE_BOARD_KEY } from '../core/boardDocument';
import { bigBoard } from '../testing/documentFixture';
import { loadedBoard, settle, titles } from '../testing/boardFixture';
import { makeBoard } from '../testing/makeBoard';

const MINE = makeBoard([['Todo', 'a'], ['Done']]);
const THEIRS = makeBoard([['Todo', 'a', 'from the other tab'], ['Done']]);

describe('a board stored by another tab', () => {
  it('is merged in, in one notification, into the same records; an open sheet stays; nothing is saved', async () => {
    const h = await loadedBoard(MINE);
    const [todo, done] = h.state._columns;
    const cards = todo!.cards;
    const a = cards[0];
    h.state._addCard(todo!);
    const sheet = h.state._sheet;
    const seen: Array<[string[][], unknown]> = [];
    h.state.subscribe(() => seen.push([titles(h.state), h.state._sheet]));
    h.store.writeFromOutside(BOARD_KEY, THEIRS);
    await settle();
    expect(seen).toEqual([[[['Todo', 'a', 'from the other tab'], ['Done']], sheet]]);
    expect([h.state._columns[0], h.state._columns[1], todo!.cards, todo!.cards[0]]).toEqual([
      todo,
      done,
      cards,
      a,
    ]);
    expect(h.state._columns[0]).toBe(todo);
    expect(todo!.cards).toBe(cards);
    expect(todo!.cards[0]).toBe(a);
    expect(h.writtenKeys()).toEqual([]);
    expect(h.haptics.taps).toEqual([]);
  });

  it.each([
    ['its card was edited elsewhere', makeBoard([['Todo', { id: 'a', title: 'edited' }], ['Done']]), 'Todo'],
    ['its card was moved elsewhere', makeBoard([['Todo'], ['Done', 'a']]), 'Done'],
    ['its card was deleted elsewhere', makeBoard([['Todo'], ['Done']]), null],
    ['its column was deleted elsewhere', makeBoard([['Done']]), null],
  ])('an open edit-card sheet, when %s, follows its card or closes', async (_name, theirs, column) => {
    const h = await loadedBoard(MINE);
    const card = h.state._columns[0]!.cards[0]!;
    h.state._editCard(h.state._columns[0]!, card);
    const opening = h.state._sheet!.opening;
    h.store.writeFromOutside(BOARD_KEY, theirs);
    await settle();
    const sheet = h.state._sheet;
    expect(
      sheet && [sheet.opening, sheet.request.kind, 'card' in sheet.request && sheet.request.card],
    ).toEqual(column === null ? null : [opening, 'editCard', card]);
    if (sheet?.request.kind === 'editCard') expect(sheet.request.column.title).toBe(column);
  });

  it('a drag goes on while its card exists, and its drop lands on the merged board', async () => {
    const h = await loadedBoard(makeBoard([['Todo', 'a', 'b'], ['Doing'], ['Done']]));
    const [todo, doing, done] = h.state._columns;
    const a = todo!.cards[0]!;
    h.state._onCardDragStart('a', 'Todo');
    // While it is carried, the other page moves it to Doing and adds a card to Done.
    h.store.writeFromOutside(
      BOARD_KEY,
      makeBoard([
        ['Todo', 'b'],
        ['Doing', 'a'],
        ['Done', 'x'],
      ]),
    );
    await settle();
    expect([h.state._draggingCardId, h.state._draggingFromColumnId]).toEqual(['a', 'Doing']);
    h.state._moveCardToColumn(a, 'Todo', done!);
    h.state._onCardDragEnd();
    await settle();
    expect(h.stored()).toBe(makeBoard([['Todo', 'b'], ['Doing'], ['Done', 'x', 'a']]));
    expect(doing!.cards).toEqual([]);
    // A card deleted elsewhere while carried ends the tracking; its drop moves nothing.
    h.state._onCardDragStart('b', 'Todo');
    h.store.writeFromOutside(BOARD_KEY, makeBoard([['Todo'], ['Doing'], ['Done', 'x', 'a']]));
    await settle();
    expect(h.state._draggingCardId).toBeNull();
  });

  it('while a large stored board is still being read, is merged in once the read board shows', async () => {
    const board = bigBoard(10, 500);
    const theirs = structuredClone(board);
    theirs[3]!.cards[7]!.title = 'edited in the other tab';
    let turns = 0;
    let outside: (text: string) => void = () => {};
    const h = await loadedBoard(JSON.stringify(board), {
      prepare: (store) => (outside = (text) => store.writeFromOutside(BOARD_KEY, text)),
      nextTask: async () => {
        if (++turns === 2) outside(JSON.stringify(theirs));
      },
    });
    // The board read shows first (its first column while the rest is read, then whole); the merge
    // comes after it, in the same records.
    expect(h.notifications.map((n) => n.length)).toEqual([1, 10]);
    const records = h.state._columns[3]!.cards[7];
    await settle();
    expect(turns).toBeGreaterThan(2);
    expect(h.state._columns.map((c) => c.cards.length)).toEqual(Array(10).fill(500));
    expect(h.state._columns[3]!.cards[7]).toBe(records);
    expect(records!.title).toBe('edited in the other tab');
    expect(h.notifications.map((n) => n.length)).toEqual([1, 10, 10]);
    expect(h.writtenKeys()).toEqual([]);
    // The change read in is what the next save builds on.
    h.state._appendCard(h.state._columns[0]!, 'mine');
    await settle();
    expect(JSON.parse(h.stored()!)[3].cards[7].title).toBe('edited in the other tab');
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

  it('is merged in when the page is shown and the stored text differs from the last one seen', async () => {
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
