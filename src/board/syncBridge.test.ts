/*
 * Runs SyncBridge between a Yjs document that plays the server and two in-memory stores that play
 * the device: the kept copy of the document and the preferences with the board's text. A test
 * loads a bridge over a copy, passes updates between the two documents, then calls join for a
 * first meeting or turn for a later one, and compares the titles on both sides. A new bridge over
 * the same copy acts as a restart, since only the copy and the preferences outlive a bridge. No
 * update travels by itself: what a bridge puts into its document reaches the server at the next
 * exchange.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { writeBoard } from '@norvane/board-document';
import { BOARD_KEY } from '../core/boardDocument';
import type { KanbanColumnJson } from '../core/records';
import { MemoryPreferences } from '../storage/preferences';
import { MemoryDocument } from '../storage/syncDocuments';
import { BEFORE_SYNC_KEY } from '../storage/syncKeys';
import { makeBoard, type ColumnSeed } from '../testing/makeBoard';
import type { BoardTurn } from './boardLock';
import { SyncBridge } from './syncBridge';
import { boardOfDocument } from './syncRead';

/**
 * Has no earlier write to report and finishes at once; it keeps nothing between calls, so the
 * tests can share it.
 */
const turn: BoardTurn = { lastWrite: null, wrote: () => Promise.resolve() };
/**
 * The first string of a column is its title and the others are its cards. A card given as a plain
 * string has that string as its id too, which is why tests below can delete card 'b' by that name.
 */
const text = (...columns: ColumnSeed[]) => makeBoard(columns, ['58A6FF']);
const defaultBoard = JSON.stringify([
  { id: 'r1', title: 'To Do', cards: [], colorHex: '58A6FF' },
  { id: 'r2', title: 'In Progress', cards: [], colorHex: 'D29922' },
  { id: 'r3', title: 'Done', cards: [], colorHex: '3FB950' },
]);

/** Column titles, each followed by its cards' titles, of a stored text. */
function rows(stored: string | null | undefined): string[][] {
  // A missing text counts as a board with no columns, so a store that was never written gives an
  // empty list instead of a parse error.
  return (JSON.parse(stored ?? '[]') as KanbanColumnJson[]).map((c) => [
    c.title,
    ...c.cards.map((k) => k.title),
  ]);
}

function serverWith(...columns: ColumnSeed[]): Y.Doc {
  // With no columns nothing at all is written, so the bridge finds an empty document rather than a
  // board without columns.
  const doc = new Y.Doc();
  if (columns.length > 0) writeBoard(doc, JSON.parse(text(...columns)) as KanbanColumnJson[]);
  return doc;
}

/** A title over what the server takes. */
const LONG = 'x'.repeat(100_001);

/**
 * Shared by all bridges of the file and never reset, so two devices in one test cannot be given
 * the same new id.
 */
let counter = 0;
const newId = () => `new-${++counter}`;

async function deviceOf(copy: MemoryDocument): Promise<SyncBridge> {
  // The bridge must load before it is used: that is when it reads the updates and the base an
  // earlier bridge left in the same copy.
  const bridge = new SyncBridge(copy, newId);
  await bridge.load();
  return bridge;
}

/** What the server holds reaches the device, and the other way round. */
function exchange(server: Y.Doc, device: SyncBridge): void {
  // The device takes the server's state first, so the state sent back already holds both sides and
  // one call leaves the two documents equal. Whole states are sent each time; Yjs ignores the
  // changes a document already has, so repeating this does no harm.
  Y.applyUpdate(device.doc, Y.encodeStateAsUpdate(server), 'server');
  Y.applyUpdate(server, Y.encodeStateAsUpdate(device.doc));
}

describe('a device meeting a board on the server for the first time', () => {
  // Each row gives the stored text, the server's document, the way expected and the server's board
  // afterwards. A way that is an object is a question for the user: nothing is joined in that row,
  // and the server's board must stay as it was.
  it.each<[string, string, Y.Doc, string | object, string[][]]>([
    [
      'the untouched default board takes the server’s',
      defaultBoard,
      serverWith(['Inbox', 'x']),
      'server',
      [['Inbox', 'x']],
    ],
    ['an empty server takes the device’s', text(['Mine', 'm']), serverWith(), 'device', [['Mine', 'm']]],
    [
      'a device with no cards keeps its columns beside the server’s',
      text(['Mine']),
      serverWith(['Inbox', 'x']),
      'both',
      [['Inbox', 'x'], ['Mine']],
    ],
    [
      'cards on both sides: the question',
      text(['Mine', 'm']),
      serverWith(['Inbox', 'x', 'y']),
      { ask: { deviceCards: 1, serverCards: 2 } },
      [['Inbox', 'x', 'y']],
    ],
  ])('%s', async (_, stored, server, way, serverAfter) => {
    const device = await deviceOf(new MemoryDocument());
    // The way is judged from the device's own document, so the server's board has to be in it
    // first.
    exchange(server, device);
    expect(device.wayToJoin(stored)).toEqual(way);
    if (typeof way === 'string') {
      const store = new MemoryPreferences({ [BOARD_KEY]: stored });
      await device.join(way as 'server', store, turn);
      // The join writes into the device's document; this second exchange takes the result to the
      // server.
      exchange(server, device);
      expect(rows(store.values.get(BOARD_KEY))).toEqual(serverAfter);
    }
    // The reading can be a word instead of a board; it is compared as it is, so that a failure
    // shows the word.
    const read = boardOfDocument(server);
    expect(
      typeof read === 'string' ? read : read.map((c) => [c.title, ...c.cards.map((k) => k.title)]),
    ).toEqual(serverAfter);
  });

  it('“Use the server’s board” keeps the device’s board aside first', async () => {
    const server = serverWith(['Inbox', 'x']);
    const device = await deviceOf(new MemoryDocument());
    exchange(server, device);
    const mine = text(['Mine', 'm']);
    const store = new MemoryPreferences({ [BOARD_KEY]: mine });
    await device.join('server', store, turn);
    // The very text that was stored, not a board written out anew, so nothing of it is lost on the
    // way.
    expect(store.values.get(BEFORE_SYNC_KEY)).toBe(mine);
    expect(rows(store.values.get(BOARD_KEY))).toEqual([['Inbox', 'x']]);
  });

  it('“Keep both” merges: one record per id, the default columns matched by title', async () => {
    // The two "To Do" columns have different ids and must be matched by title, while the card
    // 'shared' has the same id on both sides. The result is one column with 'shared' once, then
    // the server's 'x', then the device's 'm'.
    const server = serverWith([{ id: 's-todo', title: 'To Do' }, 'shared', 'x']);
    const device = await deviceOf(new MemoryDocument());
    exchange(server, device);
    const store = new MemoryPreferences({
      [BOARD_KEY]: text([{ id: 'd-todo', title: 'To Do' }, 'shared', 'm']),
    });
    await device.join('both', store, turn);
    exchange(server, device);
    expect(rows(store.values.get(BOARD_KEY))).toEqual([['To Do', 'shared', 'x', 'm']]);
  });

  it('gives repeated ids new ones before the first upload', async () => {
    const server = serverWith();
    const device = await deviceOf(new MemoryDocument());
    // Both cards get the id 'twin'. The document keeps cards in a map by id, so without a new id
    // for one of them the second would take the place of the first.
    const store = new MemoryPreferences({ [BOARD_KEY]: text(['Mine', 'twin', 'twin']) });
    await device.join('device', store, turn);
    exchange(server, device);
    const ids = (JSON.parse(store.values.get(BOARD_KEY)!) as KanbanColumnJson[])[0]!.cards.map((c) => c.id);
    expect(new Set(ids).size).toBe(2);
    expect(rows(store.values.get(BOARD_KEY))).toEqual([['Mine', 'twin', 'twin']]);
  });
});

describe('the stored board and the document, across stops of the app', () => {
  // The state after a first meeting: document, store and base all hold the same two columns and
  // four cards. The bridge that joined is not given back, so each test goes on with a fresh one,
  // as after a restart.
  async function joined(): Promise<{ server: Y.Doc; copy: MemoryDocument; store: MemoryPreferences }> {
    const server = serverWith(['To Do', 'a', 'b', 'c', 'd'], ['Done']);
    const copy = new MemoryDocument();
    const device = await deviceOf(copy);
    exchange(server, device);
    const store = new MemoryPreferences({ [BOARD_KEY]: defaultBoard });
    await device.join('server', store, turn);
    return { server, copy, store };
  }

  it('a change made with no server, across restarts, is in the document once', async () => {
    const { server, copy, store } = await joined();
    store.values.set(BOARD_KEY, text(['To Do', 'a', 'b', 'c', 'd', 'offline'], ['Done']));
    // Against the base, which has a to d, 'offline' is the one new card, so one change is sent.
    // The turn also moves the base on, which is why the later starts find no difference.
    expect((await (await deviceOf(copy)).turn(store, turn, true)).sent).toBe(1);
    // Two more starts with nothing new: nothing more goes in.
    expect((await (await deviceOf(copy)).turn(store, turn, true)).sent).toBe(0);
    const last = await deviceOf(copy);
    expect((await last.turn(store, turn, true)).sent).toBe(0);
    exchange(server, last);
    expect(rows(JSON.stringify(boardOfDocument(server)))).toEqual([
      ['To Do', 'a', 'b', 'c', 'd', 'offline'],
      ['Done'],
    ]);
  });

  it('a deletion from the server kept in the copy but not yet stored is not undone by the next start', async () => {
    const { server, copy, store } = await joined();
    const other = new Y.Doc();
    // A copy of the server's state, not a second board with the same cards: the deletion has to
    // refer to the same Yjs records to count as one when it is merged.
    Y.applyUpdate(other, Y.encodeStateAsUpdate(server));
    other.getMap('cards').delete('b');
    const device = await deviceOf(copy);
    Y.applyUpdate(device.doc, Y.encodeStateAsUpdate(other), 'server');
    // Waits until the copy holds the deletion; a bridge loaded earlier could miss it, and the test
    // would no longer show the stop it is about.
    await device.whenKept();
    // The app stops here: the change is in the copy, the store still has the card.
    const next = await deviceOf(copy);
    // Card 'b' is in the store and in the base but not in the document. Being in the base, it
    // reads as deleted elsewhere, not as a card added here that should be sent again.
    await next.turn(store, turn, true);
    expect(rows(store.values.get(BOARD_KEY))).toEqual([['To Do', 'a', 'c', 'd'], ['Done']]);
  });

  it('a board stored but its base not kept (a stop between) writes nothing again', async () => {
    const { copy, store } = await joined();
    const oldBase = copy.stored.base;
    store.values.set(BOARD_KEY, text(['To Do', 'd', 'a', 'c'], ['Done', 'b']));
    await (await deviceOf(copy)).turn(store, turn, true);
    // Puts the earlier base back beside the newer updates, so the store and the document already
    // agree while the base still shows the old order and 'b' in "To Do".
    copy.stored = { ...copy.stored, base: oldBase };
    const next = await deviceOf(copy);
    const updates: Uint8Array[] = [];
    // Listens after loading, so the updates read from the copy are not counted. An empty list
    // shows that the moves were not written to the document a second time, which a count of zero
    // alone would not prove.
    next.doc.on('update', (u: Uint8Array) => updates.push(u));
    expect((await next.turn(store, turn, true)).sent).toBe(0);
    expect(updates).toEqual([]);
  });

  it('keeps the board aside before a change from the server removes more than half of its cards', async () => {
    const { server, copy, store } = await joined();
    const before = store.values.get(BOARD_KEY);
    const device = await deviceOf(copy);
    const other = new Y.Doc();
    Y.applyUpdate(other, Y.encodeStateAsUpdate(server));
    // Three of the four cards go, which is over half, so the turn must save the old text before it
    // stores the board with 'd' alone.
    for (const id of ['a', 'b', 'c']) other.getMap('cards').delete(id);
    Y.applyUpdate(device.doc, Y.encodeStateAsUpdate(other), 'server');
    expect((await device.turn(store, turn, true)).keptAside).toBe(true);
    expect(store.values.get(BEFORE_SYNC_KEY)).toBe(before);
    expect(rows(store.values.get(BOARD_KEY))).toEqual([['To Do', 'd'], ['Done']]);
  });

  // Each row gives the board stored on the device, the rows the server should then have, and the
  // id of the record held back. A new card that is held back is absent from the server; a retitled
  // one keeps its old title there.
  it.each<[string, ColumnSeed[], string[][], string]>([
    [
      'a new card',
      [
        ['To Do', 'a', 'b', 'c', 'd', { id: 'long', title: LONG }, 'e'],
        ['Done', 'f'],
      ],
      [
        ['To Do', 'a', 'b', 'c', 'd', 'e'],
        ['Done', 'f'],
      ],
      'long',
    ],
    [
      'a card retitled',
      [
        ['To Do', { id: 'a', title: LONG }, 'b', 'c', 'd', 'e'],
        ['Done', 'f'],
      ],
      [
        ['To Do', 'a', 'b', 'c', 'd', 'e'],
        ['Done', 'f'],
      ],
      'a',
    ],
  ])(
    'holds back %s the server would refuse, sends the rest, keeps it stored and sends it once it fits',
    async (_, mine, sent, id) => {
      const { server, copy, store } = await joined();
      const stored = text(...mine);
      store.values.set(BOARD_KEY, stored);
      const device = await deviceOf(copy);
      // The two are the new cards 'e' and 'f'; the record held back is not counted.
      expect((await device.turn(store, turn, true)).sent).toBe(2);
      expect(device.heldBack).toMatchObject({ kind: 'card', id, field: 'title' });
      exchange(server, device);
      expect(rows(JSON.stringify(boardOfDocument(server)))).toEqual(sent);
      // A change from the server meanwhile is stored around it.
      const other = new Y.Doc();
      Y.applyUpdate(other, Y.encodeStateAsUpdate(server));
      other.getMap('cards').delete('b');
      // Here the other document takes the server's part, so the device learns of the deletion
      // while the server's own document does not have it yet.
      exchange(other, device);
      await device.turn(store, turn, true);
      // The device's board with 'b' gone and the long title still in place: storing a change from
      // the server must not drop what was held back.
      const kept = rows(stored).map((r) => r.filter((t) => t !== 'b'));
      expect(rows(store.values.get(BOARD_KEY))).toEqual(kept);
      // A restart, then the title made short enough: it goes.
      const next = await deviceOf(copy);
      store.values.set(BOARD_KEY, store.values.get(BOARD_KEY)!.replace(LONG, 'short'));
      // The one change is the record that was held back; the rest went in the first turn and is
      // not sent again.
      expect((await next.turn(store, turn, true)).sent).toBe(1);
      expect(next.heldBack).toBeNull();
      exchange(server, next);
      expect(rows(JSON.stringify(boardOfDocument(server)))).toEqual(
        kept.map((r) => r.map((t) => (t === LONG ? 'short' : t))),
      );
    },
  );

  it('changes nothing on the device when the document is in a format it cannot read', async () => {
    const { copy, store } = await joined();
    const before = store.values.get(BOARD_KEY);
    const device = await deviceOf(copy);
    // The origin makes the change look as if it came from the server, the way a newer format would
    // arrive.
    Y.transact(device.doc, () => device.doc.getMap('meta').set('format', 2), 'server');
    expect((await device.turn(store, turn, true)).unreadable).toBe(true);
    expect(store.values.get(BOARD_KEY)).toBe(before);
  });
});

describe('a new key for the same server', () => {
  it('takes over the earlier copy when the server’s board is the same board', async () => {
    const server = serverWith(['To Do', 'a', 'b']);
    const earlier = new MemoryDocument();
    const before = await deviceOf(earlier);
    exchange(server, before);
    const store = new MemoryPreferences({ [BOARD_KEY]: defaultBoard });
    await before.join('server', store, turn);
    // Refused with the old key: a card made here meanwhile, and another device deletes one.
    store.values.set(BOARD_KEY, text(['To Do', 'a', 'b', 'made here']));
    // Puts 'made here' into the earlier copy alone; with no exchange after it, the server never
    // gets the card under the old key.
    await before.turn(store, turn, true);
    const other = new Y.Doc();
    Y.applyUpdate(other, Y.encodeStateAsUpdate(server));
    other.getMap('cards').delete('a');
    Y.applyUpdate(server, Y.encodeStateAsUpdate(other));

    const device = await deviceOf(new MemoryDocument());
    Y.applyUpdate(device.doc, Y.encodeStateAsUpdate(server), 'server');
    // Both documents hold the changes that first wrote the server's board, which is how the copy
    // is known to be of the same board.
    expect(await device.adopt(await earlier.load())).toBe(true);
    await device.turn(store, turn, true);
    exchange(server, device);
    // 'a' is still in the earlier copy's base and in the store, yet the deletion wins, while 'made
    // here', unknown to the server, is sent.
    expect(rows(store.values.get(BOARD_KEY))).toEqual([['To Do', 'b', 'made here']]);
    expect(rows(JSON.stringify(boardOfDocument(server)))).toEqual([['To Do', 'b', 'made here']]);
  });

  it('leaves the earlier copy alone when the server’s board is another board', async () => {
    const earlier = new MemoryDocument();
    const before = await deviceOf(earlier);
    exchange(serverWith(['To Do', 'a']), before);
    await before.join('server', new MemoryPreferences({ [BOARD_KEY]: defaultBoard }), turn);
    const device = await deviceOf(new MemoryDocument());
    // This document was made separately from the earlier one, so they have no change in common.
    Y.applyUpdate(device.doc, Y.encodeStateAsUpdate(serverWith(['Other', 'x'])), 'server');
    expect(await device.adopt(await earlier.load())).toBe(false);
    // A refusal sets no base, so the device still has its first meeting ahead.
    expect(device.joined).toBe(false);
  });
});
