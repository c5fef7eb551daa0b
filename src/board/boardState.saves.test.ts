import { describe, expect, it } from 'vitest';
import { RecordingHaptics } from '../platform/haptics';
import { BOARD_KEY, UNREADABLE_BOARD_KEY } from '../core/boardDocument';
import { fingerprint } from '../core/fingerprint';
import { MemoryPreferences } from '../storage/preferences';
import { MemorySetAside } from '../storage/setAside';
import { loadedBoard, settle, titles, type Harness } from '../testing/boardFixture';
import { makeBoard } from '../testing/makeBoard';
import { _KanbanBoardState } from './boardState';

const STORED = makeBoard([['Inbox', 'kept'], ['Done']]);

/** Retries as scheduled: each one's wait, and a way to run the next. */
function retries() {
  const waits: number[] = [];
  let next: (() => void) | null = null;
  return {
    waits,
    later: (run: () => void, ms: number) => {
      waits.push(ms);
      next = run;
      return () => {
        if (next === run) next = null;
      };
    },
    async runNext() {
      const run = next;
      next = null;
      run?.();
      await settle();
    },
    get pending() {
      return next !== null;
    },
  };
}

describe('a save that the store refuses', () => {
  it('is tried again, 1 s, 2 s, 4 s … at most 30 s apart, and says why until one succeeds', async () => {
    const timer = retries();
    const h = await loadedBoard(STORED, { later: timer.later });
    h.store.refuseWrites = true;
    for (const title of ['one', 'two', 'three']) h.state._appendCard(h.state._columns[0]!, title);
    await settle();
    expect([h.state._isStored, h.state._saveProblem, h.stored()]).toEqual([false, 'full', STORED]);
    for (let i = 0; i < 7; i++) await timer.runNext();
    expect(timer.waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    h.store.refuseWrites = false;
    await timer.runNext();
    expect(titles(h.state)).toEqual([['Inbox', 'kept', 'one', 'two', 'three'], ['Done']]);
    expect(h.stored()).toBe(
      makeBoard([
        [
          'Inbox',
          'kept',
          { id: 'id1', title: 'one' },
          { id: 'id2', title: 'two' },
          { id: 'id3', title: 'three' },
        ],
        ['Done'],
      ]),
    );
    expect([h.state._isStored, h.state._saveProblem, timer.pending]).toEqual([true, null, false]);
  });

  it.each([
    ['the page is hidden', (h: Harness) => h.store.pageHidden()],
    ['the page is shown', (h: Harness) => h.store.pageShownAgain()],
    ['another page writes another key', (h: Harness) => h.store.writeFromOutside('other', 'x')],
  ])('is tried again when %s, with no further change', async (_name, hint) => {
    const h = await loadedBoard(STORED);
    h.store.refuseWrites = true;
    h.state._appendCard(h.state._columns[1]!, 'late');
    await settle();
    h.store.refuseWrites = false;
    hint(h);
    await settle();
    expect(h.stored()).toBe(
      makeBoard([
        ['Inbox', 'kept'],
        ['Done', { id: 'id1', title: 'late' }],
      ]),
    );
    expect(h.state._saveProblem).toBeNull();
  });

  it('tells nothing, and notifies nothing more, in normal use', async () => {
    const h = await loadedBoard(STORED);
    const before = h.notifications.length;
    h.state._appendCard(h.state._columns[0]!, 'x');
    expect(h.state._isStored).toBe(false);
    await settle();
    expect([h.notifications.length - before, h.state._isStored, h.state._saveProblem]).toEqual([
      1,
      true,
      null,
    ]);
  });
});

describe('a save under the lock', () => {
  it("waits until this page's copy of the store shows another page's last write, and merges it", async () => {
    const theirs = makeBoard([['Inbox', 'kept', 'theirs'], ['Done']]);
    const h = await loadedBoard(STORED, {
      lock: (task) => task({ lastWrite: fingerprint(theirs), wrote: () => Promise.resolve() }),
    });
    // The other page's write reaches this page's copy a moment after the lock was handed over.
    setTimeout(() => h.store.values.set(BOARD_KEY, theirs), 30);
    await h.state._saveData();
    expect(titles(h.state)).toEqual([['Inbox', 'kept', 'theirs'], ['Done']]);
  });
});

describe('a store that could not be read', () => {
  it('is not written over: a change waits for a read, then merges with the stored board', async () => {
    const timer = retries();
    const h = await loadedBoard(STORED, { later: timer.later, prepare: (store) => (store.failingReads = 2) });
    expect(titles(h.state)).toEqual([['To Do'], ['In Progress'], ['Done']]);
    expect(h.state._saveProblem).toBe('unusable');
    h.state._appendCard(h.state._columns[0]!, 'new');
    await settle();
    expect([h.stored(), h.writtenKeys(), h.state._saveProblem]).toEqual([STORED, [], 'unusable']);
    await timer.runNext();
    // The stored board, with the one default column that the user changed; the untouched ones go.
    expect(titles(h.state)).toEqual([['Inbox', 'kept'], ['Done'], ['To Do', 'new']]);
    expect(h.stored()).toBe(JSON.stringify(h.state._columns.map((c) => c.toJson())));
    expect([h.state._isStored, h.state._saveProblem]).toEqual([true, null]);
  });

  it('shows the stored board once a read succeeds, when nothing was changed', async () => {
    const timer = retries();
    const h = await loadedBoard(STORED, { later: timer.later, prepare: (store) => (store.failingReads = 1) });
    await timer.runNext();
    expect(titles(h.state)).toEqual([['Inbox', 'kept'], ['Done']]);
    expect([h.writtenKeys(), h.state._isStored, h.state._saveProblem]).toEqual([[], true, null]);
  });
});

describe('an unreadable stored text', () => {
  // Larger than half the room: a copy beside it does not fit; the board in its place does.
  const UNREADABLE = `[${'x'.repeat(300)}`;
  const ROOM = 550;

  it('too large to copy beside the board is kept in the set-aside store, and the board is saved', async () => {
    const setAside = new MemorySetAside();
    const h = await loadedBoard(UNREADABLE, { setAside, prepare: (store) => (store.room = ROOM) });
    h.state._appendCard(h.state._columns[0]!, 'a');
    h.state._appendCard(h.state._columns[0]!, 'b');
    await settle();
    expect(setAside.texts.get(UNREADABLE_BOARD_KEY)).toBe(UNREADABLE);
    expect(h.store.values.has(UNREADABLE_BOARD_KEY)).toBe(false);
    expect(JSON.parse(h.stored()!)[0].cards.map((c: { title: string }) => c.title)).toEqual(['a', 'b']);
  });

  it('that can be kept nowhere is not written over, and the user is told', async () => {
    const setAside = new MemorySetAside();
    setAside.refuse = true;
    const h = await loadedBoard(UNREADABLE, { setAside, prepare: (store) => (store.room = ROOM) });
    h.state._appendCard(h.state._columns[0]!, 'a');
    await settle();
    expect([h.stored(), h.state._saveProblem]).toEqual([UNREADABLE, 'full']);
  });

  it('that fits is copied beside the board first, under its own key', async () => {
    const h = await loadedBoard(UNREADABLE, { setAside: new MemorySetAside() });
    h.state._appendCard(h.state._columns[0]!, 'a');
    await settle();
    expect(h.writtenKeys()).toEqual([UNREADABLE_BOARD_KEY, BOARD_KEY]);
  });
});

describe('a store that cannot be used at all', () => {
  it('shows a usable default board and says so; changes are stored once the store can be opened', async () => {
    const timer = retries();
    const store = new MemoryPreferences({ [BOARD_KEY]: STORED });
    let usable = false;
    const state = new _KanbanBoardState({
      openStore: () => (usable ? Promise.resolve(store) : Promise.reject(new Error('no store module'))),
      haptics: new RecordingHaptics(),
      newId: () => 'new',
      later: timer.later,
    });
    await state._loadData();
    expect([titles(state), state._saveProblem]).toEqual([[['To Do'], ['In Progress'], ['Done']], 'unusable']);
    state._appendCard(state._columns[2]!, 'mine');
    await settle();
    expect([titles(state).at(-1), store.writes]).toEqual([['Done', 'mine'], []]);
    usable = true;
    await timer.runNext();
    expect(titles(state)).toEqual([['Inbox', 'kept'], ['Done'], ['Done', 'mine']]);
    expect([state._isStored, state._saveProblem, store.values.get(BOARD_KEY)]).toEqual([
      true,
      null,
      JSON.stringify(state._columns.map((c) => c.toJson())),
    ]);
  });
});
