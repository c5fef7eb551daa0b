/*
 * Checks what the board shows and writes for different stored texts: none, a good one, one read in
 * pieces, one that cannot be read. The tests load a state from a store and look at its columns,
 * the loading flag and the list of writes. A load by itself must leave the store alone, so tests
 * settle before they look for writes. An unreadable text is replaced only by the save after a
 * change, which first copies it to a key of its own.
 */
import { describe, expect, it } from 'vitest';
import { RecordingHaptics } from '../platform/haptics';
import { BOARD_KEY, UNREADABLE_BOARD_KEY } from '../core/boardDocument';
import { MemoryPreferences, type PreferencesStore } from '../storage/preferences';
import { loadedBoard, settle, titles } from '../testing/boardFixture';
import { makeBoard } from '../testing/makeBoard';
import { bigBoard } from '../testing/documentFixture';
import { _KanbanBoardState } from './boardState';

const DEFAULT_TITLES = [['To Do'], ['In Progress'], ['Done']];
/**
 * The first text is no JSON; the others parse but have the wrong shape. The last shows that one
 * card without a title refuses the whole board, not just that card or its column.
 */
const UNREADABLE = [
  ['not JSON', '{oops'],
  ['null', 'null'],
  ['an object', '{"id":"k","title":"T"}'],
  ['an array holding a number', '[1]'],
  ['a column without title', '[{"id":"k","cards":[]}]'],
  ['a card whose id is a number', '[{"id":"k","title":"T","cards":[{"id":5,"title":"x"}]}]'],
  [
    'one bad card in an otherwise good board',
    '[{"id":"a","title":"A"},{"id":"b","title":"B","cards":[{"id":"c"}]}]',
  ],
];

describe('the default board', () => {
  it('is three new empty columns with fresh ids and their colours, each time', async () => {
    const { state } = await loadedBoard('[]');
    const first = state._getDefaultColumns();
    const second = state._getDefaultColumns();
    for (const columns of [first, second]) {
      expect(columns.map((c) => [c.title, c.colorHex, c.cards.length])).toEqual([
        ['To Do', '58A6FF', 0],
        ['In Progress', 'D29922', 0],
        ['Done', '3FB950', 0],
      ]);
    }
    // Two calls of three columns give six different ids; a repeated one would make the set
    // smaller.
    expect(new Set([...first, ...second].map((c) => c.id)).size).toBe(6);
    // With a shared array, a card put in one board's column would show up in the other's too.
    expect(first[0]!.cards).not.toBe(second[0]!.cards);
  });

  it('gets v4 UUIDs from the real generator', () => {
    const state = new _KanbanBoardState({
      openStore: () => Promise.resolve(new MemoryPreferences()),
      haptics: new RecordingHaptics(),
    });
    // The state was given no generator of its own here. The third group starts with the version
    // digit 4, the fourth with 8, 9, a or b, which carry the variant bits.
    for (const c of state._getDefaultColumns())
      expect(c.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('a large stored board, read a piece per task', () => {
  const badLastCard = () => {
    const board = bigBoard(10, 500);
    // The very last of 5,000 cards gets a number as its title, so the refusal comes only after the
    // earlier columns were read and handed on to be shown.
    board[9]!.cards[499]!.title = 7 as unknown as string;
    return JSON.stringify(board);
  };

  it.each([
    ['read whole', JSON.stringify(bigBoard(10, 500)), 10],
    ['refused for one bad card in its last column', badLastCard(), 3],
  ])(
    '%s: its first columns show while the rest is read, still loading, then the read board or the default one',
    async (_name, text, columns) => {
      const store = new MemoryPreferences({ [BOARD_KEY]: text });
      const state = new _KanbanBoardState({
        openStore: () => Promise.resolve(store),
        haptics: new RecordingHaptics(),
        // A timer gives a real task between pieces; without `nextTask` the load parses the text in
        // one go and shows no early columns.
        nextTask: () => new Promise((resolve) => setTimeout(resolve, 0)),
      });
      const seen: Array<{ loading: boolean; columns: readonly unknown[] }> = [];
      state.subscribe(() => seen.push({ loading: state._isLoading, columns: [...state._columns] }));
      await state._loadData();
      // The first count is compared with itself, so this pins the two notifications, their loading
      // flags and the final count; the early count gets its bounds, 1 to 9, below.
      expect(seen.map((n) => [n.loading, n.columns.length])).toEqual([
        [true, seen[0]!.columns.length],
        [false, columns],
      ]);
      const [early, read] = [seen[0]!.columns, seen[1]!.columns];
      expect(early.length).toBeGreaterThan(0);
      expect(early.length).toBeLessThan(10);
      // The same records go on showing, or none of them is left.
      if (columns === 10) early.forEach((column, i) => expect(read[i]).toBe(column));
      else {
        expect(titles(state)).toEqual(DEFAULT_TITLES);
        // `includes` compares records by identity: the refused board must leave none of its early
        // columns among the three default ones.
        expect(read.some((column) => early.includes(column))).toBe(false);
      }
      await settle();
      expect(store.writes).toEqual([]);
    },
  );
});

describe('loading the board', () => {
  it.each([
    ['nothing stored', {}, 3],
    ['a board stored', { [BOARD_KEY]: makeBoard([['A', 'x']]) }, 1],
    ['an unreadable board stored', { [BOARD_KEY]: '[1]' }, 3],
  ])(
    'with %s, is loading from creation until the load has ended, then shows the board in one notification',
    async (_name, stored, columns) => {
      const store = new MemoryPreferences(stored);
      const state = new _KanbanBoardState({
        openStore: () => Promise.resolve(store),
        haptics: new RecordingHaptics(),
      });
      const seen: Array<[boolean, number]> = [];
      state.subscribe(() => seen.push([state._isLoading, state._columns.length]));
      expect([state._isLoading, state._columns]).toEqual([true, []]);
      const load = state._loadData();
      expect(state._isLoading).toBe(true);
      await load;
      // One entry means the flag and the columns change together: no listener is told of an ended
      // load with its columns still to come, nor of columns still marked as loading.
      expect(seen).toEqual([[false, columns]]);
    },
  );

  it('shows the default board when nothing is stored, and writes nothing', async () => {
    const h = await loadedBoard();
    expect(titles(h.state)).toEqual(DEFAULT_TITLES);
    expect(h.state._isLoading).toBe(false);
    await settle();
    expect(h.store.writes).toEqual([]);
  });

  it('shows the stored board in order, with every field as stored', async () => {
    const text = makeBoard([
      [
        { id: 'k1', title: 'Ideas', colorHex: 'A371F7' },
        { id: 'c1', title: 'a', description: 'n', color: 'FF00AA' },
        'b',
      ],
      ['Done'],
    ]);
    const h = await loadedBoard(text);
    expect(titles(h.state)).toEqual([['Ideas', 'a', 'b'], ['Done']]);
    const card = h.state._columns[0]!.cards[0]!;
    expect([card.id, card.description, card.color, h.state._columns[0]!.colorHex]).toEqual([
      'c1',
      'n',
      'FF00AA',
      'A371F7',
    ]);
    expect(h.state._isLoading).toBe(false);
    await settle();
    expect(h.store.writes).toEqual([]);
  });

  it('shows a board without columns for "[]"', async () => {
    const h = await loadedBoard('[]');
    // An empty array is a readable board, unlike an absent text, so the default columns must not
    // take its place.
    expect(h.state._columns).toEqual([]);
    expect(h.state._isLoading).toBe(false);
  });

  it.each(UNREADABLE)(
    'shows the default board for %s and leaves the text in the store',
    async (_name, text) => {
      const h = await loadedBoard(text);
      expect(titles(h.state)).toEqual(DEFAULT_TITLES);
      expect(h.state._isLoading).toBe(false);
      await settle();
      expect(h.stored()).toBe(text);
      expect(h.store.writes).toEqual([]);
    },
  );

  it('shows the default board when the store cannot be read', async () => {
    const broken: PreferencesStore = {
      // `read` catches this rejection, notes the problem, schedules a retry and returns undefined,
      // for which the default board is shown.
      get: () => Promise.reject(new Error('gone')),
      set: () => Promise.resolve(),
    };
    const state = new _KanbanBoardState({
      openStore: () => Promise.resolve(broken),
      haptics: new RecordingHaptics(),
    });
    await state._loadData();
    expect([state._isLoading, state._columns.map((c) => c.title)]).toEqual([
      false,
      ['To Do', 'In Progress', 'Done'],
    ]);
  });

  it('loads a stored colour that is not six hex digits unchanged, draws it grey, and writes it back', async () => {
    const h = await loadedBoard(
      makeBoard([
        [{ id: 'k', title: 'Odd', colorHex: 'teal' }],
        [{ id: 'l', title: 'Low', colorHex: 'd29922' }],
      ]),
    );
    // 'teal' falls back to grey, while lower-case 'd29922' is read as hex with full opacity ff in
    // front: 0xffd29922.
    expect(h.state._columns.map((c) => [c.colorHex, c.color])).toEqual([
      ['teal', 0xff8b949e],
      ['d29922', 0xffd29922],
    ]);
    h.state._appendCard(h.state._columns[1]!, 'x');
    await settle();
    expect(h.stored()).toBe(
      makeBoard([
        [{ id: 'k', title: 'Odd', colorHex: 'teal' }],
        [
          { id: 'l', title: 'Low', colorHex: 'd29922' },
          { id: 'id1', title: 'x' },
        ],
      ]),
    );
  });
});

describe('an unreadable stored board is kept aside', () => {
  it('copies it unchanged to its own key before the first save replaces it, once', async () => {
    const h = await loadedBoard('{oops');
    h.state._appendCard(h.state._columns[0]!, 'First');
    await settle();
    // Copy first, board second: the other way round, a refused copy would lose the text.
    expect(h.writtenKeys()).toEqual([UNREADABLE_BOARD_KEY, BOARD_KEY]);
    expect(h.store.values.get(UNREADABLE_BOARD_KEY)).toBe('{oops');
    // The three default columns took id1 to id3, so the first card gets id4.
    expect(h.stored()).toBe(
      makeBoard([
        [
          { id: 'id1', title: 'To Do' },
          { id: 'id4', title: 'First' },
        ],
        [{ id: 'id2', title: 'In Progress', colorHex: 'D29922' }],
        [{ id: 'id3', title: 'Done', colorHex: '3FB950' }],
      ]),
    );
    h.state._appendCard(h.state._columns[0]!, 'Second');
    await settle();
    // The second save finds a board in the store, no longer the remembered unreadable text, so it
    // makes no copy.
    expect(h.writtenKeys()).toEqual([UNREADABLE_BOARD_KEY, BOARD_KEY, BOARD_KEY]);
  });

  it('replaces an earlier copy with a later unreadable text', async () => {
    const h = await loadedBoard('[1]', { extra: { [UNREADABLE_BOARD_KEY]: 'older' } });
    h.state._appendColumn('New', '58A6FF');
    await settle();
    expect(h.store.values.get(UNREADABLE_BOARD_KEY)).toBe('[1]');
  });

  it('keeps the main key unchanged while the copy cannot be written, and tries again next change', async () => {
    const h = await loadedBoard('null');
    h.store.refuseWrites = true;
    h.state._appendColumn('New', '58A6FF');
    await settle();
    expect([h.stored(), h.store.values.has(UNREADABLE_BOARD_KEY)]).toEqual(['null', false]);
    h.store.refuseWrites = false;
    h.state._appendColumn('Newer', '58A6FF');
    await settle();
    // The four-letter text 'null' as it was stored, not an absent value.
    expect(h.store.values.get(UNREADABLE_BOARD_KEY)).toBe('null');
    // 'New' stayed on the board in memory though its save failed, so a later save stores both
    // columns.
    expect(titles(h.state).map(([t]) => t)).toEqual(['To Do', 'In Progress', 'Done', 'New', 'Newer']);
    expect(h.stored()).toContain('"title":"New"');
    expect(h.stored()).toContain('"title":"Newer"');
  });

  it('is not copied when the stored board was readable or absent', async () => {
    for (const text of [undefined, '[]', makeBoard([['A']])]) {
      const h = await loadedBoard(text);
      h.state._appendColumn('B', '58A6FF');
      await settle();
      expect(h.writtenKeys()).toEqual([BOARD_KEY]);
    }
  });
});

describe('a save the store refuses', () => {
  it('is no unhandled rejection, keeps the board in memory, and the next change saves the whole board', async () => {
    const rejections: unknown[] = [];
    // `tryOnce` turns the store's error into a save problem and returns false, so the promise that
    // is not awaited here does not reject; this listener would record it if it did.
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const h = await loadedBoard(makeBoard([['A', 'a']]));
      const before = h.stored();
      h.store.refuseWrites = true;
      h.state._appendCard(h.state._columns[0]!, 'b');
      await settle();
      await settle();
      expect(h.stored()).toBe(before);
      expect(titles(h.state)).toEqual([['A', 'a', 'b']]);
      h.store.refuseWrites = false;
      h.state._appendCard(h.state._columns[0]!, 'c');
      await settle();
      expect(h.stored()).toBe(makeBoard([['A', 'a', { id: 'id1', title: 'b' }, { id: 'id2', title: 'c' }]]));
      expect(rejections).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation does not leave the listener on the process for later
      // tests.
      process.off('unhandledRejection', onRejection);
    }
  });
});

describe('any stored text loads without a crash', () => {
  // 20 columns of 300 cards make the 6,000 counted below.
  const huge = makeBoard(
    Array.from({ length: 20 }, (_, k): [string, ...string[]] => [
      `K${k}`,
      ...Array.from({ length: 300 }, (_, i) => `c${k}.${i}`),
    ]),
  );
  // A null expectation means only the cards are counted. Repeated ids are kept as separate
  // records, and column B loads although it has no `cards`. The nested arrays are valid JSON, but
  // the outer one holds an array where a column belongs, so the default board appears.
  it.each([
    [
      'wrong types deep inside',
      '[{"id":"k","title":"T","cards":[{"id":"c","title":"t","description":["x"]}]}]',
      DEFAULT_TITLES,
    ],
    ['a board of 6,000 cards', huge, null],
    [
      'repeated ids',
      '[{"id":"k","title":"A","cards":[{"id":"c","title":"x"},{"id":"c","title":"y"}]},{"id":"k","title":"B"}]',
      [['A', 'x', 'y'], ['B']],
    ],
    ['a lone surrogate and control characters', '[{"id":"\\ud800","title":"\\u0000\\n"}]', [['\u0000\n']]],
    ['deep nesting', '['.repeat(5000) + ']'.repeat(5000), DEFAULT_TITLES],
  ])('%s', async (_name, text, expected) => {
    const h = await loadedBoard(text);
    expect(h.state._isLoading).toBe(false);
    if (expected) expect(titles(h.state)).toEqual(expected);
    else expect(h.state._columns.reduce((n, c) => n + c.cards.length, 0)).toBe(6000);
  });
});
