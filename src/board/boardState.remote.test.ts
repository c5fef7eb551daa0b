/*
 * Checks how the board takes changes made on another device, handed over by the page that syncs
 * before they reach the store. A change names the board it was made over, and it is shown at once
 * only if that is what the page shows and no save is under way. Afterwards the page hears that the
 * change was stored or was not, and must keep its own edits either way. Tests play the syncing
 * page themselves: they put text in the store and then call the matching host method, in that
 * order. Open sheets and a card being carried must follow the records too.
 */
import { describe, expect, it } from 'vitest';
import { BOARD_KEY } from '../core/boardDocument';
import type { KanbanColumnJson } from '../core/records';
import { loadedBoard, settle, titles } from '../testing/boardFixture';
import { makeBoard, type ColumnSeed } from '../testing/makeBoard';
import type { RecordsChanged } from './recordsChanged';
import { putChanged } from './remoteRecords';
import type { Harness } from '../testing/boardFixture';

/** The page that syncs hands `change` to the board, as it does with a change from the server. */
const shownAtOnce = (h: Harness, change: RecordsChanged) =>
  h.state._syncHost.changedElsewhere!(change, (columns) => putChanged(columns, change));

const STORED = makeBoard([
  ['To Do', 'a', 'b', 'c'],
  ['Done', 'd'],
]);

/** A change from another device: the board after it, over `over`, naming the lists and columns it changed. */
function changed(
  over: string | RecordsChanged,
  after: ColumnSeed[],
  lists: string[],
  columns: string[] = [],
): RecordsChanged {
  // Built as text and parsed back, so the change carries plain JSON and shares no object with the
  // board on the page.
  const board = JSON.parse(makeBoard(after)) as KanbanColumnJson[];
  return { over, board, lists: new Set(lists), columns: new Set(columns) };
}

/**
 * Card `b` goes from the middle of To Do to the top of Done. Both lists are named, since one loses
 * the card and the other gains it.
 */
const bMoved = (over: string | RecordsChanged) =>
  changed(
    over,
    [
      ['To Do', 'a', 'c'],
      ['Done', 'b', 'd'],
    ],
    ['To Do', 'Done'],
  );

describe('a change from another device shown at once', () => {
  it('moves and edits the records themselves, redraws only what changed, and is stored as it is shown', async () => {
    const h = await loadedBoard(STORED);
    // These records are held from before the change, so the checks below can tell a record changed
    // in place from a new one with the same content.
    const [todo, done] = h.state._columns;
    const [a, b] = todo!.cards;
    // The order here, To Do, Done, `a`, `b`, is the order of the four booleans expected further
    // down.
    const revisions = () => [todo!, done!, a!, b!].map((r) => h.state._revisionOf(r));
    const before = revisions();
    const change = changed(
      STORED,
      [
        ['To Do', 'a', 'c'],
        ['Done', { id: 'b', title: 'B!' }, 'd'],
      ],
      ['To Do', 'Done'],
    );
    expect(shownAtOnce(h, change)).toBe(true);
    expect(titles(h.state)).toEqual([
      ['To Do', 'a', 'c'],
      ['Done', 'B!', 'd'],
    ]);
    // The moved card is still the same object although its title changed, so views that hold it
    // stay attached to it.
    expect(done!.cards[0]).toBe(b);
    // The columns and the edited card redraw; the card that did not change does not.
    expect(revisions().map((r, i) => r > before[i]!)).toEqual([true, true, false, true]);
    // The stored text comes from the document after the paint: the page takes it as its own.
    const text = JSON.stringify(change.board);
    // The store gets the text first and the page is told second, as the message says that the text
    // is already there.
    h.store.values.set(BOARD_KEY, text);
    h.state._syncHost.storedChanged!(text, change);
    // A local edit straight after shows that the page now builds on the stored change: the saved
    // board has both, with `b` still in Done.
    h.state._appendCard(todo!, 'mine');
    await settle();
    expect(h.stored()).toBe(
      makeBoard([
        ['To Do', 'a', 'c', { id: 'id1', title: 'mine' }],
        ['Done', { id: 'b', title: 'B!' }, 'd'],
      ]),
    );
  });

  it('takes a second change over the first before either is stored, and none over another', async () => {
    const h = await loadedBoard(STORED);
    const first = bMoved(STORED);
    expect(shownAtOnce(h, first)).toBe(true);
    // Made over the board as first stored, while the page already shows `first`. Taking it would
    // undo the move of `b`, so it is refused.
    const stale = changed(STORED, [['To Do', 'a']], ['To Do']);
    expect(shownAtOnce(h, stale)).toBe(false);
    // `over` is the change object itself here, not a text, which lets changes be chained before
    // the first one is stored.
    const second = changed(
      first,
      [
        ['To Do', 'a', 'c'],
        ['Done', 'b'],
      ],
      ['Done'],
    );
    expect(shownAtOnce(h, second)).toBe(true);
    expect(titles(h.state)).toEqual([
      ['To Do', 'a', 'c'],
      ['Done', 'b'],
    ]);
  });

  it('is refused while a save of this page is under way: the stored board brings it, nothing lost', async () => {
    let release = () => {};
    // `release` is set anew at each write, so it frees the write that was held last.
    const h = await loadedBoard(STORED, { beforeWrite: () => new Promise((resolve) => (release = resolve)) });
    h.state._appendCard(h.state._columns[1]!, 'mine');
    // Lets the save start and stop at the held write; the refusal below depends on that state.
    await settle();
    expect(shownAtOnce(h, bMoved(STORED))).toBe(false);
    // The refusal leaves the page as it was, with its own card in place.
    expect(titles(h.state)).toEqual([
      ['To Do', 'a', 'b', 'c'],
      ['Done', 'd', 'mine'],
    ]);
    // The page that syncs stores the document's board meanwhile; this page merges it as today.
    const theirs = JSON.stringify(bMoved(STORED).board);
    h.store.values.set(BOARD_KEY, theirs);
    // Told while the write is still held, so the page has an unsaved card and a newer stored board
    // to bring together.
    h.state._syncHost.storedBoardChanged();
    release();
    await settle();
    await settle();
    // The merge takes the move of `b` from the store and keeps "mine" at the end of Done; either
    // board written alone would lose one of them.
    expect(titles(h.state)).toEqual([
      ['To Do', 'a', 'c'],
      ['Done', 'b', 'd', 'mine'],
    ]);
    expect(h.stored()).toBe(
      makeBoard([
        ['To Do', 'a', 'c'],
        ['Done', 'b', 'd', { id: 'id1', title: 'mine' }],
      ]),
    );
  });

  it('a change made here while the change shown is being stored: the stored board is merged in, both kept', async () => {
    const h = await loadedBoard(STORED);
    const change = bMoved(STORED);
    shownAtOnce(h, change);
    // The page that syncs has stored the document's board; this page's change comes before it is told.
    const text = JSON.stringify(change.board);
    h.store.values.set(BOARD_KEY, text);
    // The page now shows more than `text` holds, so the message on the next line cannot be taken
    // to mean that everything shown is stored.
    h.state._appendCard(h.state._columns[0]!, 'mine');
    h.state._syncHost.storedChanged!(text, change);
    await settle();
    await settle();
    expect(titles(h.state)).toEqual([
      ['To Do', 'a', 'c', 'mine'],
      ['Done', 'b', 'd'],
    ]);
    expect(h.stored()).toBe(
      makeBoard([
        ['To Do', 'a', 'c', { id: 'id1', title: 'mine' }],
        ['Done', 'b', 'd'],
      ]),
    );
  });

  it('not stored (the device is full): the stored board is shown again, and nothing is saved', async () => {
    const h = await loadedBoard(STORED);
    const change = bMoved(STORED);
    shownAtOnce(h, change);
    // The same change object is handed back, which tells the page which shown change failed.
    h.state._syncHost.notStored!(change);
    // Read before any waiting, so the return to the stored board happens within the call.
    expect(titles(h.state)).toEqual([
      ['To Do', 'a', 'b', 'c'],
      ['Done', 'd'],
    ]);
    await settle();
    expect(h.stored()).toBe(STORED);
    expect(h.writtenKeys()).toEqual([]);
    // The board shown is the stored one: the next change here stores it with that change only.
    h.state._appendCard(h.state._columns[1]!, 'mine');
    await settle();
    // `b` is back in To Do in the saved text: the change that failed to be stored must not slip in
    // with the next local edit.
    expect(h.stored()).toBe(
      makeBoard([
        ['To Do', 'a', 'b', 'c'],
        ['Done', 'd', { id: 'id1', title: 'mine' }],
      ]),
    );
  });

  it('not stored, with a change made here since: both stay on the page, saved as its own', async () => {
    const h = await loadedBoard(STORED);
    const change = bMoved(STORED);
    shownAtOnce(h, change);
    // This edit makes the difference from the case above: going back to the stored board would now
    // throw "mine" away, so the page keeps both changes and saves them.
    h.state._appendCard(h.state._columns[0]!, 'mine');
    h.state._syncHost.notStored!(change);
    await settle();
    const both = [
      ['To Do', 'a', 'c', 'mine'],
      ['Done', 'b', 'd'],
    ];
    expect(titles(h.state)).toEqual(both);
    expect(h.stored()).toBe(
      makeBoard([
        ['To Do', 'a', 'c', { id: 'id1', title: 'mine' }],
        ['Done', 'b', 'd'],
      ]),
    );
  });

  // Both rows use the same change, which moves `b` to Done and deletes `a`. The last two values
  // are whether the sheet is still open and the title of the column it then points to.
  it.each([
    ['edit sheet on a card moved elsewhere: follows it', 'b', 'open', 'Done'],
    ['edit sheet on a card deleted elsewhere: closes', 'a', 'closed', null],
  ])('%s', async (_, title, sheet, column) => {
    const h = await loadedBoard(STORED);
    const card = h.state._columns[0]!.cards.find((k) => k.title === title)!;
    h.state._editCard(h.state._columns[0]!, card);
    const change = changed(
      STORED,
      [
        ['To Do', 'c'],
        ['Done', 'b', 'd'],
      ],
      ['To Do', 'Done'],
    );
    shownAtOnce(h, change);
    expect(h.state._sheet === null ? 'closed' : 'open').toBe(sheet);
    // Some sheet requests have no column, so the `in` check narrows the type first; a closed sheet
    // gives null.
    const request = h.state._sheet?.request;
    expect(request && 'column' in request ? request.column?.title : null).toBe(column);
  });

  it('a card being carried that was deleted elsewhere: the carry lets go of it', async () => {
    const h = await loadedBoard(STORED);
    const [, b] = h.state._columns[0]!.cards;
    // The card itself is passed as well as its id, so the end of the carry has to clear both.
    h.state._onCardDragStart(b!.id, 'To Do', b);
    shownAtOnce(
      h,
      changed(
        STORED,
        [
          ['To Do', 'a', 'c'],
          ['Done', 'd'],
        ],
        ['To Do'],
      ),
    );
    expect([h.state._draggingCardId, h.state._draggingCard]).toEqual([null, null]);
  });
});
