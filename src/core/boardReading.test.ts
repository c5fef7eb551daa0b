/*
 * Holds the piecewise reader of a stored board to the result of parseBoardDocument, which reads
 * the same text in one go and serves as the reference. The first group feeds both readers sound,
 * malformed and randomly damaged texts, and also counts the turns given to the page and limits the
 * time a damaged large board may take. The second group covers the optional callback that receives
 * the first columns early: when it is called, how often, and that its records are the same objects
 * the finished read returns. Both groups use small helpers that count turns in a closure while the
 * read runs.
 */
import { describe, expect, it } from 'vitest';
import { parseBoardDocument } from './boardDocument';
import type { KanbanColumn } from './records';
import { readBoardDocument } from './boardReading';
import { bigBoard, random } from '../testing/documentFixture';

/** Strings that a cut on brackets, commas or quotes would get wrong. */
const TRICKY = [
  'a,b',
  '[x]',
  '{y}',
  'say "hi"',
  'back\\slash',
  'ends in \\',
  '\\"',
  '"],[{"',
  '🎉 \u2028 \u0000',
];

/**
 * Gives ten columns, nine with one tricky string each and one without cards. Each tricky string
 * stands in the column's title and in the card's id, title and description, so it meets a
 * different neighbour in each place.
 */
const trickyBoard = () => [
  ...TRICKY.map((t, k) => ({
    id: `k${k}`,
    title: t,
    cards: [{ id: t, title: t, description: t, color: null }],
    colorHex: '58A6FF',
  })),
  { id: 'empty', title: 'No cards', cards: [], colorHex: '3FB950' },
];

/** Reads `text` a piece at a time (every piece a task of its own), counting the turns given to the page. */
async function readInPieces(text: string, charsPerTask = 1) {
  // Counted by the callback while the read runs and returned only after the await, when the number
  // is final.
  let turns = 0;
  const columns = await readBoardDocument(text, async () => void turns++, charsPerTask);
  return { columns, turns };
}

describe('reading a large stored board a piece at a time', () => {
  // The rows hold only texts and no expected values, because the reference read supplies them.
  // That lets sound and broken texts share one table: "[]" must give an empty list, while "[][]"
  // must give undefined.
  it.each([
    ['a board with tricky strings', JSON.stringify(trickyBoard())],
    ['the same, pretty-printed', JSON.stringify(trickyBoard(), null, '\t\r\n ')],
    ['an empty board', '[]'],
    ['an empty board with spaces', ' \n[ \t]\r\n'],
    ['a trailing comma', '[{"id":"k","title":"T"},]'],
    ['a doubled comma', '[{"id":"k","title":"T"},,{"id":"j","title":"U"}]'],
    ['a leading comma', '[,{"id":"k","title":"T"}]'],
    ['text after the array', '[{"id":"k","title":"T"}] x'],
    ['a second array', '[][]'],
    ['no closing bracket', '[{"id":"k","title":"T"}'],
    ['an unclosed string', '[{"id":"k","title":"T}]'],
    ['a closing brace for a bracket', '[{"id":"k","title":"T"}}'],
    ['a byte-order mark', '\uFEFF[]'],
    ['a form feed, which JSON does not allow as space', '\f[]'],
    ['an object', '{"a":[1,2]}'],
    ['a number', '[1]'],
    ['a column with odd fields', '[{"id":"k","title":"T","cards":null,"colorHex":null}]'],
    [
      'a bad card in the last column',
      JSON.stringify(trickyBoard()).replace(/"color":null}\]/g, '"color":5}]'),
    ],
  ])('reads %s exactly as a read of the whole text does', async (_name, text) => {
    const { columns } = await readInPieces(text);
    // Compares contents, since the two reads build separate records. For a text the reference
    // rejects, both sides have to be undefined.
    expect(columns).toEqual(parseBoardDocument(text));
  });

  it('reads the same as a read of the whole text, whatever character is changed, added or cut', async () => {
    const next = random(20261220);
    const text = JSON.stringify(trickyBoard());
    // Mostly characters that carry structure in JSON, plus a few that can form an escape or part
    // of a literal, so that one change is likely to shift where a string or bracket ends.
    const alphabet = '[]{},:"\\ nul0x';
    for (let i = 0; i < 3000; i++) {
      const at = Math.floor(next() * text.length);
      const c = alphabet[Math.floor(next() * alphabet.length)]!;
      // Below 0.4 a character is replaced, from 0.4 to below 0.8 one is inserted, and otherwise
      // the text is cut at that point. A cut drops at least the closing bracket, so its expected
      // result is undefined.
      const kind = next();
      const damaged =
        kind < 0.4
          ? text.slice(0, at) + c + text.slice(at + 1)
          : kind < 0.8
            ? text.slice(0, at) + c + text.slice(at)
            : text.slice(0, at);
      const { columns } = await readInPieces(damaged);
      // The damaged text is passed as the message, so a failure prints the exact input that caused
      // it.
      expect(columns, damaged).toEqual(parseBoardDocument(damaged));
    }
  });

  it('gives the page turns between pieces and no column before the last has been read', async () => {
    const board = bigBoard(10, 500);
    const text = JSON.stringify(board);
    const whole = parseBoardDocument(text)!;
    const { columns, turns } = await readInPieces(text, 80_000);
    expect(columns).toEqual(whole);
    // Ten columns have nine gaps between them, and no turn is given after the last one.
    expect(turns).toBe(9);
    // Cut column by column however its strings and spaces look, not read whole.
    for (const tricky of [JSON.stringify(trickyBoard()), JSON.stringify(trickyBoard(), null, 2)]) {
      // The turn count is what tells the two ways apart, as the columns would be equal either way.
      // With one character per task, ten columns must give nine turns.
      expect((await readInPieces(tricky)).turns).toBe(trickyBoard().length - 1);
    }

    // One wrong card in the last column: nothing of the board is read, though nine columns were fine.
    board[9]!.cards[499]!.title = 7 as unknown as string;
    // Set by the finally below as soon as the read ends in any way, so the loop can notice a read
    // that finishes too early.
    let settled = false;
    let release = () => {};
    // Each pause hands its resolve function to release, so the read stands still until the test
    // lets it go on.
    const read = readBoardDocument(
      JSON.stringify(board),
      () => new Promise<void>((resolve) => (release = resolve)),
      80_000,
    ).finally(() => (settled = true));
    // One round for each gap between the ten columns. The read must still be pending in all nine,
    // because the wrong card comes only after the last pause.
    for (let turn = 0; turn < 9; turn++) {
      await Promise.resolve();
      expect(settled).toBe(false);
      release();
      // A timer runs after pending promise callbacks, which gives the read time to take its next
      // piece and store a new release before the next round.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(await read).toBeUndefined();
  });

  it.each([
    ['a string left open', (t: string) => t.slice(0, -40)],
    [
      'a bracket left open',
      (t: string) => t.replace(/\}\],"colorHex":"58A6FF"\}\]$/, '},"colorHex":"58A6FF"}]'),
    ],
    ['a stray backslash', (t: string) => t.replace('"Card 499 of column 9"', '"Card 499 of column 9\\"')],
  ])('reads a large board with %s as nothing, without running long', async (_name, damage) => {
    // If a replacement found nothing to replace, the board would stay readable and the check for
    // undefined would fail, so these cases cannot pass on undamaged text.
    const text = damage(JSON.stringify(bigBoard(10, 500)));
    // Started after the text is built, so only the read is timed.
    const started = Date.now();
    expect((await readInPieces(text, 80_000)).columns).toBeUndefined();
    // A regular expression that backtracks over the whole text again and again would take minutes.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('the first columns, handed out before the rest is read', () => {
  /** Reads `text` in pieces, noting the turn at which `first` was called and what it was given. */
  async function readWithFirst(text: string, charsPerTask: number) {
    let turns = 0;
    // Keeps the array it was handed and not a copy, so that the tests can compare the records by
    // identity.
    const handed: { turn: number; columns: readonly KanbanColumn[] }[] = [];
    const columns = await readBoardDocument(
      text,
      async () => void turns++,
      charsPerTask,
      (first) => handed.push({ turn: turns, columns: first }),
    );
    return { columns, handed };
  }

  const big = () => bigBoard(10, 500);
  // A field holding an object is never written by the board: the cut gives up there and the text
  // is read whole, which still holds a board.
  const withObjectField = () => {
    // Typed loosely so that a field unknown to a column can be added. It goes into the seventh
    // column, well after the first ones have been handed out.
    const board: Record<string, unknown>[] = big();
    board[6]!['extra'] = { kept: false };
    return JSON.stringify(board);
  };
  // The first columns are sound and are handed out, yet the read as a whole gives undefined. A
  // caller must therefore treat early columns as provisional until the read has ended.
  const badLastCard = () => {
    const board = big();
    board[9]!.cards[499]!.title = 7 as unknown as string;
    return JSON.stringify(board);
  };

  it.each([
    ['a large board', JSON.stringify(big()), true],
    ['a large board read whole past its first columns', withObjectField(), true],
    ['a large board with one bad card in its last column', badLastCard(), false],
  ])(
    '%s: once, before the first turn, the very records a read that succeeds gives first',
    async (_n, text, ok) => {
      const { columns, handed } = await readWithFirst(text, 80_000);
      // One comparison covers two rules: a single entry means one call, and its 0 means that no
      // turn had been given before it.
      expect(handed.map((h) => h.turn)).toEqual([0]);
      const first = handed[0]!.columns;
      expect(first.length).toBeGreaterThan(0);
      if (!ok) return expect(columns).toBeUndefined();
      expect(columns).toEqual(parseBoardDocument(text));
      // Checks for the same object and not an equal one, and at the same index, so what was handed
      // out is the start of the final list.
      first.forEach((column, i) => expect(columns![i]).toBe(column));
    },
  );

  it('is not called for a board read in one piece', async () => {
    // The limit is far longer than this small board's text, so there is no later piece for the
    // first columns to run ahead of.
    expect((await readWithFirst(JSON.stringify(trickyBoard()), 1_000_000)).handed).toEqual([]);
  });

  it('hands out only records that the read gives, whatever character is changed, added or cut', async () => {
    const next = random(20261221);
    const text = JSON.stringify(trickyBoard());
    const alphabet = '[]{},:"\\ nul0x';
    for (let i = 0; i < 2000; i++) {
      const at = Math.floor(next() * text.length);
      const c = alphabet[Math.floor(next() * alphabet.length)]!;
      const damaged =
        next() < 0.5 ? text.slice(0, at) + c + text.slice(at + 1) : text.slice(0, at) + c + text.slice(at);
      const { columns, handed } = await readWithFirst(damaged, 1);
      expect(handed.length, damaged).toBeLessThanOrEqual(1);
      // With no result or no early call there is nothing to compare. Early columns of a read that
      // fails in the end are allowed.
      if (columns === undefined || handed.length === 0) continue;
      // A result shorter than what was handed out fails here too, since the missing entry is
      // undefined.
      handed[0]!.columns.forEach((column, k) => expect(columns[k], damaged).toBe(column));
    }
  });
});
