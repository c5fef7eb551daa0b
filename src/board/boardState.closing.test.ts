/*
 * Checks what becomes of changes still unstored when the page goes away, and of another page's
 * write that is reported late. The tests load a board over an in-memory store, have the store
 * report an event and compare the stored text, the shown titles and the keys written. Where a
 * write must happen inside the event, nothing is awaited before the expectations, so a save that
 * needs a promise cannot pass for it.
 */
import { describe, expect, it } from 'vitest';
import { BOARD_KEY, UNREADABLE_BOARD_KEY } from '../core/boardDocument';
import { fingerprint } from '../core/fingerprint';
import { loadedBoard, settle, titles } from '../testing/boardFixture';
import { makeBoard } from '../testing/makeBoard';

const STORED = makeBoard([['Inbox', 'kept'], ['Done']]);

/** Saves wait for a frame to be painted until `paint` is called (a page going away paints none). */
function unpainted() {
  // An array while saves are held back, null once `paint` has run: a later save, such as a repeat
  // asked for meanwhile, then goes through without waiting.
  let waiting: Array<() => void> | null = [];
  return {
    beforeWrite: () => new Promise<void>((resolve) => (waiting ? waiting.push(resolve) : resolve())),
    paint: () => {
      for (const resolve of waiting ?? []) resolve();
      waiting = null;
    },
  };
}

/** Fingerprints recorded as the last write, in order. */
function recorded() {
  const prints: string[] = [];
  const write = (print: string) => {
    prints.push(print);
    return Promise.resolve();
  };
  return { prints, lastWrite: { read: () => Promise.resolve(null), write } };
}

describe('a change not yet stored when the page is hidden, frozen or unloaded', () => {
  it('is written before the event returns, merged with what another page stored meanwhile', async () => {
    const frame = unpainted();
    const record = recorded();
    const h = await loadedBoard(STORED, { beforeWrite: frame.beforeWrite, lastWrite: record.lastWrite });
    h.state._appendCard(h.state._columns[0]!, 'mine');
    // Lets the save get as far as `beforeWrite`, where it stays: the store still holds STORED.
    await settle();
    // Stored by another page; this page has not heard of it yet.
    const theirs = makeBoard([
      ['Inbox', 'kept'],
      ['Done', 'theirs'],
    ]);
    h.store.values.set(BOARD_KEY, theirs);
    h.store.pageHidden();
    const both = makeBoard([
      ['Inbox', 'kept', { id: 'id1', title: 'mine' }],
      ['Done', 'theirs'],
    ]);
    expect(h.stored()).toBe(both);
    expect(titles(h.state)).toEqual([
      ['Inbox', 'kept', 'mine'],
      ['Done', 'theirs'],
    ]);
    expect([h.state._isStored, h.state._saveProblem, record.prints]).toEqual([
      true,
      null,
      [fingerprint(both)],
    ]);

    // Shown again, the save that waited for the frame finds nothing left to write.
    frame.paint();
    await settle();
    // A single key in the list means one write in all: the resumed save reads the board again,
    // sees nothing unsaved and returns before `set`.
    expect([h.writtenKeys(), h.stored()]).toEqual([[BOARD_KEY], both]);
  });

  it('refused by a full store leaves the stored text as it was and says why; the next try stores it', async () => {
    const frame = unpainted();
    const h = await loadedBoard(STORED, { beforeWrite: frame.beforeWrite });
    h.state._appendCard(h.state._columns[0]!, 'mine');
    h.store.refuseWrites = true;
    const before = h.notifications.length;
    h.store.pageHidden();
    expect([h.stored(), h.state._isStored, h.state._saveProblem]).toEqual([STORED, false, 'full']);
    expect(h.notifications.length).toBe(before + 1);
    h.store.refuseWrites = false;
    // The save held since the card was added is the next try: it writes both cards and clears the
    // problem.
    frame.paint();
    await settle();
    expect([JSON.parse(h.stored()!)[0].cards.length, h.state._saveProblem]).toEqual([2, null]);
  });

  // The two rows stop saveNow at different conditions: with a synchronous store but no change
  // there is nothing unsaved; with a change but no synchronous store there is nothing to write
  // through.
  it.each([
    ['nothing was changed', true, false],
    ['the store has no synchronous write (a native shell)', false, true],
  ])('writes nothing at once when %s', async (_name, synchronous, change) => {
    const h = await loadedBoard(STORED, {
      beforeWrite: unpainted().beforeWrite,
      prepare: (store) => (store.synchronous = synchronous),
    });
    if (change) h.state._appendCard(h.state._columns[0]!, 'mine');
    h.store.pageHidden();
    expect([h.stored(), h.writtenKeys()]).toEqual([STORED, []]);
  });

  describe('over a stored text that is no board', () => {
    const UNREADABLE = `[${'x'.repeat(300)}`;

    it('copies that text beside the board first', async () => {
      const h = await loadedBoard(UNREADABLE, { beforeWrite: unpainted().beforeWrite });
      h.state._appendCard(h.state._columns[0]!, 'a');
      h.store.pageHidden();
      // The order counts: once the board is written over it, the old text is gone from the board's
      // key.
      expect(h.writtenKeys()).toEqual([UNREADABLE_BOARD_KEY, BOARD_KEY]);
      expect(h.store.values.get(UNREADABLE_BOARD_KEY)).toBe(UNREADABLE);
    });

    it('writes nothing when the text does not fit beside it: the save under the lock keeps it elsewhere', async () => {
      const h = await loadedBoard(UNREADABLE, {
        beforeWrite: unpainted().beforeWrite,
        // The 301-character text fits once, but a second copy would make 602 characters, over the
        // 550 allowed here.
        prepare: (store) => (store.room = 550),
      });
      h.state._appendCard(h.state._columns[0]!, 'a');
      h.store.pageHidden();
      // No problem is reported, as saveNow returns quietly when the copy is refused and leaves the
      // change unsaved for the ordinary save.
      expect([h.stored(), h.writtenKeys(), h.state._saveProblem]).toEqual([UNREADABLE, [], null]);
    });
  });
});

describe("another page's write that this page's own write replaced unread", () => {
  // Another page, closing, wrote `theirs` over STORED just before this page's write of its own card.
  const theirs = makeBoard([['Inbox', 'kept', 'theirs'], ['Done']]);

  it('is merged in against the text it replaced, and the board with both is stored', async () => {
    const h = await loadedBoard(STORED);
    h.state._appendCard(h.state._columns[1]!, 'mine');
    await settle();
    // Reports a write that replaced STORED, a text this page has read; the difference between the
    // two is the card 'theirs', which is what gets added to the board.
    h.store.heardLate(BOARD_KEY, STORED, theirs);
    await settle();
    const both = makeBoard([
      ['Inbox', 'kept', 'theirs'],
      ['Done', { id: 'id1', title: 'mine' }],
    ]);
    expect([h.stored(), h.state._isStored]).toEqual([both, true]);
  });

  it('is merged in by the write this page makes as it goes, if it goes first', async () => {
    const h = await loadedBoard(STORED);
    h.state._appendCard(h.state._columns[1]!, 'mine');
    await settle();
    h.state._appendCard(h.state._columns[1]!, 'more');
    h.store.heardLate(BOARD_KEY, STORED, theirs);
    // No await since 'more' was added, so what is stored comes from synchronous writing: kept and
    // theirs in Inbox, mine and more in Done.
    h.store.pageHidden();
    expect(JSON.parse(h.stored()!).map((c: { cards: unknown[] }) => c.cards.length)).toEqual([2, 2]);
  });

  it.each([
    // A late report of a write that this page read: what was deleted since stays deleted.
    ['it was read here before', true, STORED],
    // Nothing to tell what that page changed: this page never saw the text it replaced.
    ['the text it replaced was never seen here', false, makeBoard([['Elsewhere']])],
  ])('is not merged in when %s', async (_name, readFirst, replaced) => {
    const h = await loadedBoard(STORED);
    if (readFirst) {
      h.store.writeFromOutside(BOARD_KEY, theirs);
      await settle();
      // Deletes 'theirs' after it was merged in; merging the late report again would bring it
      // back.
      h.state._removeCard(h.state._columns[0]!, h.state._columns[0]!.cards[1]!);
    }
    h.state._appendCard(h.state._columns[1]!, 'mine');
    await settle();
    const mine = h.stored();
    h.store.heardLate(BOARD_KEY, replaced, theirs);
    await settle();
    expect(h.stored()).toBe(mine);
    expect(titles(h.state)[0]).toEqual(['Inbox', 'kept']);
  });

  it('is told apart from a write that the other page has itself replaced since', async () => {
    const h = await loadedBoard(STORED);
    h.state._appendCard(h.state._columns[1]!, 'mine');
    await settle();
    h.store.writeFromOutside(
      BOARD_KEY,
      makeBoard([
        ['Inbox', 'kept', 'theirs'],
        ['Done', 'id1'],
      ]),
    );
    await settle();
    const seen = h.stored()!;
    // The other page added a card and deleted it again; this page hears of the first write last.
    const added = JSON.parse(seen);
    added[0].cards.push({ id: 'x', title: 'added and deleted', description: null, color: null });
    // `seen` is both the text the reported write replaced and the one still in the store, so
    // nothing of the other page was lost and the extra card must stay out.
    h.store.heardLate(BOARD_KEY, seen, JSON.stringify(added));
    await settle();
    expect([h.stored(), titles(h.state)[0]]).toEqual([seen, ['Inbox', 'kept', 'theirs']]);
  });
});
