/*
 * Checks the board state's operations from outside: a board is loaded from text into a harness, a
 * change runs on its state, and the titles, notifications, stored text, written keys and haptic
 * taps are compared with what is expected. Many cases go through one helper, which makes the
 * change, takes its notifications and then waits for the save. Expected boards come from the same
 * builder as the starting one, so stored text is compared character for character. Later groups
 * cover drag tracking, refused haptics, writes held back until a paint, and the sheets.
 */
import { describe, expect, it } from 'vitest';
import type { HapticFeedback } from '../platform/haptics';
import { BOARD_KEY } from '../core/boardDocument';
import { loadedBoard, settle, titles, type Harness } from '../testing/boardFixture';
import { makeBoard } from '../testing/makeBoard';
import type { _KanbanBoardState } from './boardState';

/**
 * A plain string seeds a card whose id and title are both that string. Card `b` also has notes and
 * a colour, so an operation that drops a field when it moves or edits a card shows up in the
 * stored text.
 */
const BOARD = makeBoard([
  [
    { id: 'todo', title: 'Todo', colorHex: 'D29922' },
    'a',
    { id: 'b', title: 'b', description: 'notes', color: 'C0FFEE' },
  ],
  [{ id: 'done', title: 'Done', colorHex: '3FB950' }, 'c'],
]);
/**
 * Looked up by position at each call, so after a column is removed or replaced the same helper can
 * give another record.
 */
const todo = (s: _KanbanBoardState) => s._columns[0]!;
const done = (s: _KanbanBoardState) => s._columns[1]!;

/** After one change and its save: the board, the stored text, the notifications and the taps. */
async function afterChange(h: Harness, change: (s: _KanbanBoardState) => void) {
  // Loading notifies too, so the count is taken first and the slice below holds what came after.
  // Writes and taps are not cut this way: they cover the harness's whole life.
  const loadNotifications = h.notifications.length;
  change(h.state);
  const notified = h.notifications.slice(loadNotifications);
  // `notified` is already copied here, so it holds just the notifications sent while `change` ran;
  // the stored text and the written keys are read after the wait.
  await settle();
  return {
    board: titles(h.state),
    notified,
    stored: h.stored(),
    writes: h.writtenKeys(),
    taps: h.haptics.taps,
  };
}

// Each row gives a name, the change, the exact text expected in the store and the expected taps.
// New ids count up in the order they are made: a card appended with no column gets `id1`, and the
// "To Do" column made for it gets `id2`.
describe('every change: one notification with the change made, the whole board saved, its haptic', () => {
  it.each<[string, (s: _KanbanBoardState) => void, string, Array<'light' | 'medium'>]>([
    [
      'a card moved to another column goes to its end, with all its fields',
      (s) => s._moveCardToColumn(todo(s).cards[1]!, 'todo', done(s)),
      makeBoard([
        [{ id: 'todo', title: 'Todo', colorHex: 'D29922' }, 'a'],
        [
          { id: 'done', title: 'Done', colorHex: '3FB950' },
          'c',
          { id: 'b', title: 'b', description: 'notes', color: 'C0FFEE' },
        ],
      ]),
      ['light'],
    ],
    [
      'a card moved into an empty board column',
      (s) => {
        s._appendColumn('Empty', '8B949E');
        s._moveCardToColumn(todo(s).cards[0]!, 'todo', s._columns[2]!);
      },
      makeBoard([
        [
          { id: 'todo', title: 'Todo', colorHex: 'D29922' },
          { id: 'b', title: 'b', description: 'notes', color: 'C0FFEE' },
        ],
        [{ id: 'done', title: 'Done', colorHex: '3FB950' }, 'c'],
        [{ id: 'id1', title: 'Empty', colorHex: '8B949E' }, 'a'],
      ]),
      ['light'],
    ],
    [
      'a card appended with its title trimmed, no notes and no colour',
      (s) => s._appendCard(done(s), ' \n\u00A0Call Bob\t\u0085 '),
      makeBoard([
        [
          { id: 'todo', title: 'Todo', colorHex: 'D29922' },
          'a',
          { id: 'b', title: 'b', description: 'notes', color: 'C0FFEE' },
        ],
        [{ id: 'done', title: 'Done', colorHex: '3FB950' }, 'c', { id: 'id1', title: 'Call Bob' }],
      ]),
      [],
    ],
    [
      'a card appended with trimmed notes, from a share',
      (s) => s._appendCard(done(s), 'Read', '  https://example.org \n'),
      makeBoard([
        [
          { id: 'todo', title: 'Todo', colorHex: 'D29922' },
          'a',
          { id: 'b', title: 'b', description: 'notes', color: 'C0FFEE' },
        ],
        [
          { id: 'done', title: 'Done', colorHex: '3FB950' },
          'c',
          { id: 'id1', title: 'Read', description: 'https://example.org' },
        ],
      ]),
      [],
    ],
    [
      'a card appended with no column: a new "To Do" column holds it',
      (s) => s._appendCard(null, 'Read', 'later'),
      makeBoard([
        [
          { id: 'todo', title: 'Todo', colorHex: 'D29922' },
          'a',
          { id: 'b', title: 'b', description: 'notes', color: 'C0FFEE' },
        ],
        [{ id: 'done', title: 'Done', colorHex: '3FB950' }, 'c'],
        [
          { id: 'id2', title: 'To Do', colorHex: '58A6FF' },
          { id: 'id1', title: 'Read', description: 'later' },
        ],
      ]),
      [],
    ],
    [
      'a card updated: trimmed title and notes, same id, colour and place',
      (s) => s._updateCard(todo(s).cards[1]!, '  B2 ', '\n more notes \n'),
      makeBoard([
        [
          { id: 'todo', title: 'Todo', colorHex: 'D29922' },
          'a',
          { id: 'b', title: 'B2', description: 'more notes', color: 'C0FFEE' },
        ],
        [{ id: 'done', title: 'Done', colorHex: '3FB950' }, 'c'],
      ]),
      [],
    ],
    [
      'a card updated with blank notes has none',
      (s) => s._updateCard(todo(s).cards[1]!, 'b', ' \u3000\n'),
      makeBoard([
        [{ id: 'todo', title: 'Todo', colorHex: 'D29922' }, 'a', { id: 'b', title: 'b', color: 'C0FFEE' }],
        [{ id: 'done', title: 'Done', colorHex: '3FB950' }, 'c'],
      ]),
      [],
    ],
    [
      'a card removed',
      (s) => s._removeCard(todo(s), todo(s).cards[0]!),
      makeBoard([
        [
          { id: 'todo', title: 'Todo', colorHex: 'D29922' },
          { id: 'b', title: 'b', description: 'notes', color: 'C0FFEE' },
        ],
        [{ id: 'done', title: 'Done', colorHex: '3FB950' }, 'c'],
      ]),
      [],
    ],
    [
      'a column appended at the right end, trimmed, with its colour and no cards',
      (s) => s._appendColumn('\tLater ', 'A371F7'),
      makeBoard([
        [
          { id: 'todo', title: 'Todo', colorHex: 'D29922' },
          'a',
          { id: 'b', title: 'b', description: 'notes', color: 'C0FFEE' },
        ],
        [{ id: 'done', title: 'Done', colorHex: '3FB950' }, 'c'],
        [{ id: 'id1', title: 'Later', colorHex: 'A371F7' }],
      ]),
      [],
    ],
    [
      'a column updated: trimmed title and new colour, same id and cards',
      (s) => s._updateColumn(done(s), ' Finished\u2028', 'F85149'),
      makeBoard([
        [
          { id: 'todo', title: 'Todo', colorHex: 'D29922' },
          'a',
          { id: 'b', title: 'b', description: 'notes', color: 'C0FFEE' },
        ],
        [{ id: 'done', title: 'Finished', colorHex: 'F85149' }, 'c'],
      ]),
      [],
    ],
    [
      'a column removed with its cards',
      (s) => s._removeColumn(todo(s)),
      makeBoard([[{ id: 'done', title: 'Done', colorHex: '3FB950' }, 'c']]),
      [],
    ],
    [
      'the last columns removed leave "[]"',
      (s) => [...s._columns].forEach((c) => s._removeColumn(c)),
      '[]',
      [],
    ],
  ])('%s', async (_name, change, expectedText, taps) => {
    // A fresh board for each row keeps the rows apart and lets the made ids start again at `id1`.
    const h = await loadedBoard(BOARD);
    const { notified, stored, writes, taps: given } = await afterChange(h, change);
    // Compares whole texts, so the order of columns, cards and keys counts, as do null fields.
    expect(stored).toBe(expectedText);
    // The listeners saw the change already made, and the stored board is the board in memory.
    // Changes made in one go are saved together: one write, or one more for a change made during it.
    expect(notified.at(-1)).toEqual(titles(h.state));
    // Needed beside the key check below, because `every` is true for an empty list.
    expect(writes.length).toBeGreaterThanOrEqual(1);
    // With one notification both bounds meet at exactly one write. With two, as when both columns
    // are removed in turn, one or two writes pass.
    expect(writes.length).toBeLessThanOrEqual(Math.min(notified.length, 2));
    expect(writes.every((key) => key === BOARD_KEY)).toBe(true);
    expect(given).toEqual(taps);
  });

  // The two cards share id and title, so only the object itself tells them apart: a removal by id
  // could take the first one, or both.
  it('removes a card by identity, not by id or title', async () => {
    const h = await loadedBoard(makeBoard([['K', { id: 'x', title: 'same' }, { id: 'x', title: 'same' }]]));
    const second = todo(h.state).cards[1]!;
    h.state._removeCard(todo(h.state), second);
    expect(todo(h.state).cards).toHaveLength(1);
    // `toContain` compares array items by identity, so the remaining twin with equal fields does
    // not count as a match.
    expect(todo(h.state).cards).not.toContain(second);
  });
});

describe('reordering a card within its column', () => {
  // `to` is a gap counted while the card is still in the list, so a move down lands one place
  // lower in number once the card is taken out. For (0, 2), taking A out leaves B, C and the gap
  // becomes 1, which gives B, A, C. A move up needs no shift: (2, 0) gives C, A, B.
  it.each([
    [0, 3, ['B', 'C', 'A']],
    [2, 0, ['C', 'A', 'B']],
    [0, 2, ['B', 'A', 'C']],
    [1, 3, ['A', 'C', 'B']],
    [2, 1, ['A', 'C', 'B']],
    [0, 1, ['A', 'B', 'C']],
    [1, 1, ['A', 'B', 'C']],
  ])('(%i, %i) gives %j, saved, without a haptic', async (from, to, order) => {
    const h = await loadedBoard(makeBoard([['K', 'A', 'B', 'C']]));
    const { board, notified, stored, taps } = await afterChange(h, (s) => s._reorderCard(todo(s), from, to));
    expect(board).toEqual([['K', ...order]]);
    // Exactly one notification, also for (0, 1) and (1, 1), where the order stays as it was.
    expect(notified).toEqual([[['K', ...order]]]);
    expect(stored).toBe(makeBoard([['K', ...order]]));
    expect(taps).toEqual([]);
  });
});

describe('a move to the column the card is already in', () => {
  it('does nothing: no notification, no save, no haptic', async () => {
    const h = await loadedBoard(BOARD);
    const { board, notified, writes, taps } = await afterChange(h, (s) =>
      s._moveCardToColumn(todo(s).cards[0]!, 'todo', todo(s)),
    );
    expect([board, notified, writes, taps]).toEqual([titles(h.state), [], [], []]);
    // The line above compares the board with the state as it is now, so the known titles are
    // spelled out here to show that the card kept its place.
    expect(board[0]).toEqual(['Todo', 'a', 'b']);
  });
});

describe('drag tracking', () => {
  it('a start sets both ids with a medium tap; an end clears both; nothing is saved', async () => {
    const h = await loadedBoard(BOARD);
    // A function, so that each call reads the two fields afresh.
    const tracked = () => [h.state._draggingCardId, h.state._draggingFromColumnId];
    const { notified, writes, taps } = await afterChange(h, (s) => s._onCardDragStart('a', 'todo'));
    expect([tracked(), notified.length, writes, taps]).toEqual([['a', 'todo'], 1, [], ['medium']]);
    // A second start with no end between replaces both ids, so a drag whose end never arrived does
    // not block the next one.
    h.state._onCardDragStart('c', 'done');
    expect(tracked()).toEqual(['c', 'done']);
    h.state._onCardDragEnd();
    expect(tracked()).toEqual([null, null]);
    const before = h.notifications.length;
    // An end with nothing being dragged is allowed: the ids stay null and the listeners are still
    // told once.
    h.state._onCardDragEnd();
    await settle();
    // The two medium taps belong to the two starts; neither end adds one.
    expect([tracked(), h.notifications.length - before, h.writtenKeys(), h.haptics.taps]).toEqual([
      [null, null],
      1,
      [],
      ['medium', 'medium'],
    ]);
  });
});

describe('haptics the device refuses', () => {
  it('are ignored: the change is made and saved, no rejection escapes', async () => {
    // Both kinds of impact reject, because the drag start asks for the medium one and the move for
    // the light one.
    const refusing: HapticFeedback = {
      lightImpact: () => Promise.reject(new Error('no vibration')),
      mediumImpact: () => Promise.reject(new Error('no vibration')),
    };
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // Node raises this event for a promise that rejects with no handler attached, so a haptic call
    // left without a catch would be recorded here.
    process.on('unhandledRejection', onRejection);
    try {
      const h = await loadedBoard(BOARD, { haptics: refusing });
      h.state._onCardDragStart('a', 'todo');
      h.state._moveCardToColumn(todo(h.state).cards[0]!, 'todo', done(h.state));
      h.state._onCardDragEnd();
      // The event comes only after pending microtasks have run, so two rounds are waited before
      // the list is read.
      await settle();
      await settle();
      expect(titles(h.state)).toEqual([
        ['Todo', 'b'],
        ['Done', 'c', 'a'],
      ]);
      // Looks at the raw text: `a` directly follows `c` in the same `cards` array, so the move was
      // saved and not merely shown.
      expect(h.stored()).toContain(
        '"cards":[{"id":"c","title":"c","description":null,"color":null},{"id":"a"',
      );
      expect(rejections).toEqual([]);
    } finally {
      // Taken off even when an expectation throws, or the listener would go on collecting
      // rejections from later tests.
      process.off('unhandledRejection', onRejection);
    }
  });
});

describe('quick changes', () => {
  it('are saved together once the frame that shows them is painted, as the board is then', async () => {
    // The empty function is a starting value for the compiler; the Promise callback runs at once
    // and puts the real `resolve` in its place.
    let release: () => void = () => {};
    const painted = new Promise<void>((resolve) => (release = resolve));
    // Every write waits on this one promise, which stands for the frame being painted.
    const h = await loadedBoard(makeBoard([['K']]), { beforeWrite: () => painted });
    h.state._appendCard(todo(h.state), 'one');
    h.state._appendCard(todo(h.state), 'two');
    // Puts "two" above "one". The final text must show this order, which proves that the board is
    // read when it is written and not when the first change was made.
    h.state._reorderCard(todo(h.state), 1, 0);
    await settle();
    // Three changes are made and settled, yet nothing may reach the store before the release.
    expect(h.store.writes).toEqual([]);
    release();
    await settle();
    const latest = makeBoard([['K', { id: 'id2', title: 'two' }, { id: 'id1', title: 'one' }]]);
    // One write for three changes, holding the last state; no write with "one" alone comes before
    // it.
    expect(h.store.writes).toEqual([[BOARD_KEY, latest]]);
  });
});

describe('sheets and dialogs', () => {
  it('opens one at a time, each opening new, and closes only the one still on top', async () => {
    const h = await loadedBoard(BOARD);
    const s = h.state;
    s._addCard(todo(s));
    const first = s._sheet!;
    // `shared` is left out in the call and defaults to null in the request.
    expect(first.request).toEqual({ kind: 'addCard', column: todo(s), shared: null });
    s._editCard(done(s), done(s).cards[0]!);
    const second = s._sheet!;
    expect(second.request.kind).toBe('editCard');
    expect(second.opening).toBeGreaterThan(first.opening);
    // The first sheet's late close must not shut the second: `_closeSheet` compares opening
    // numbers and returns when they differ.
    s._closeSheet(first.opening);
    // The same object, so the ignored close did not rebuild the sheet either.
    expect(s._sheet).toBe(second);
    s._closeSheet(second.opening);
    expect(s._sheet).toBeNull();
    for (const open of [
      () => s._addColumn(),
      () => s._editColumn(todo(s)),
      () => s._deleteCard(todo(s), todo(s).cards[0]!),
      () => s._deleteColumn(done(s)),
    ]) {
      // Nothing is closed between these, so each request simply takes the place of the one before.
      open();
    }
    expect(s._sheet!.request).toEqual({ kind: 'deleteColumn', column: done(s) });
    await settle();
    // Opening and closing sheets notifies the views but leaves the saved board alone.
    expect(h.writtenKeys()).toEqual([]);
  });
});
