import { describe, expect, it } from 'vitest';
import { BEFORE_RESTORE_KEY, LAST_COPY_KEY } from '../storage/boardCopy';
import { BOARD_KEY, UNREADABLE_BOARD_KEY, parseBoardDocument } from '../core/boardDocument';
import { loadedBoard, settle, titles } from '../testing/boardFixture';
import { makeBoard } from '../testing/makeBoard';

const MINE = makeBoard([['Todo', 'a', { id: 'b', title: 'b', description: 'notes', color: 'x' }], ['Done']]);
const COPY = makeBoard([['Inbox', 'from the copy']]);

describe('a board restored from a copy', () => {
  it('keeps the board it replaces, unchanged, before it stores the copy in one notification', async () => {
    const h = await loadedBoard(MINE);
    const before = h.notifications.length;
    await h.state._replaceBoard(parseBoardDocument(COPY)!);
    await settle();
    expect(h.notifications.slice(before)).toEqual([[['Inbox', 'from the copy']]]);
    expect(h.writtenKeys()).toEqual([BEFORE_RESTORE_KEY, BOARD_KEY]);
    expect(h.store.values.get(BEFORE_RESTORE_KEY)).toBe(MINE);
    expect(h.stored()).toBe(COPY);
  });

  it('changes nothing when the board it would replace cannot be kept', async () => {
    const h = await loadedBoard(MINE);
    const columns = h.state._columns;
    h.store.refuseWrites = true;
    const before = h.notifications.length;
    await expect(h.state._replaceBoard(parseBoardDocument(COPY)!)).rejects.toThrow();
    await settle();
    expect(h.state._columns).toBe(columns);
    expect(h.notifications.length).toBe(before);
    expect(h.stored()).toBe(MINE);
  });

  it('over an unreadable stored text keeps both: the text aside, the board shown before the restore', async () => {
    const h = await loadedBoard('{"not a board');
    const shown = titles(h.state);
    await h.state._replaceBoard(parseBoardDocument(COPY)!);
    await settle();
    expect(h.store.values.get(UNREADABLE_BOARD_KEY)).toBe('{"not a board');
    expect(
      JSON.parse(h.store.values.get(BEFORE_RESTORE_KEY)!).map((c: { title: string }) => c.title),
    ).toEqual(shown.map(([title]) => title));
    expect(h.stored()).toBe(COPY);
  });
});

describe('the date of the last copy saved', () => {
  it.each([
    ['no copy saved', undefined, null],
    ['a copy saved', '2026-12-20T10:30:00.000Z', new Date('2026-12-20T10:30:00.000Z')],
    ['a record that is not a date', 'yesterday', null],
  ])('is read from the store the board state was given: %s', async (_, record, expected) => {
    const h = await loadedBoard(MINE, record === undefined ? {} : { extra: { [LAST_COPY_KEY]: record } });
    expect(await h.state._lastCopyDate()).toEqual(expected);
  });

  it('is kept in that store and read back from it', async () => {
    const h = await loadedBoard(MINE);
    const when = new Date('2026-12-21T08:00:00.000Z');
    await h.state._copySaved(when);
    expect(h.store.values.get(LAST_COPY_KEY)).toBe(when.toISOString());
    expect(await h.state._lastCopyDate()).toEqual(when);
  });
});
