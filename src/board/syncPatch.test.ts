import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { CARDS, COLUMNS, recordMap, writeBoard } from '@norvane/board-document';
import { BOARD_KEY } from '../core/boardDocument';
import type { KanbanColumnJson } from '../core/records';
import { MemoryPreferences } from '../storage/preferences';
import { MemoryDocument } from '../storage/syncDocuments';
import { makeBoard } from '../testing/makeBoard';
import type { BoardTurn } from './boardLock';
import type { RecordsChanged } from './recordsChanged';
import { SyncBridge } from './syncBridge';
import { boardOfDocument } from './syncRead';

const turn: BoardTurn = { lastWrite: null, wrote: () => Promise.resolve() };
type Records = Y.Map<Y.Map<unknown>>;

/** A device joined to a server's board of three columns, with what it shows at once recorded. */
async function joined() {
  const server = new Y.Doc();
  const board = makeBoard([
    ['To Do', 'a', 'b', 'c'],
    ['Doing', 'd', 'e'],
    ['Done', 'f'],
  ]);
  writeBoard(server, JSON.parse(board) as KanbanColumnJson[]);
  const device = new SyncBridge(new MemoryDocument(), () => 'new-id');
  await device.load();
  Y.applyUpdate(device.doc, Y.encodeStateAsUpdate(server), 'server');
  const store = new MemoryPreferences({ [BOARD_KEY]: board });
  await device.join('server', store, turn);
  const shown: RecordsChanged[] = [];
  device.showChange = (change) => (shown.push(change), true);
  /** Makes `change` on the server and sends the device what it wrote, as the server would. */
  const remote = (change: (cards: Records, columns: Records) => void) => {
    const before = Y.encodeStateVector(server);
    server.transact(() => change(server.getMap(CARDS), server.getMap(COLUMNS)));
    Y.applyUpdate(device.doc, Y.encodeStateAsUpdate(server, before), 'server');
  };
  return { device, store, shown, remote };
}

const place = (column: string, pos: string, from = column) => ({ column, pos, from });
const card = (title: string, at: ReturnType<typeof place>) =>
  recordMap({ title, description: null, color: null, place: at });

describe('a change from the server read from the records it names', () => {
  it.each<[string, (cards: Records, columns: Records) => void]>([
    ['a card edited', (cards) => cards.get('b')!.set('title', 'B!')],
    ['notes added to a card', (cards) => cards.get('a')!.set('description', 'notes')],
    [
      'a card moved to another column',
      (cards) => cards.get('a')!.set('place', place('Doing', 'a0V', 'To Do')),
    ],
    ['a card moved to the top of its column', (cards) => cards.get('c')!.set('place', place('To Do', 'Zz'))],
    [
      'a card moved to the end of another column',
      (cards) => cards.get('b')!.set('place', place('Done', 'b00')),
    ],
    ['a card deleted', (cards) => cards.delete('e')],
    ['a card added', (cards) => cards.set('g', card('g', place('Done', 'a0V')))],
    ['a column renamed and recoloured', (_, columns) => columns.get('Done')!.set('title', 'Shipped')],
    ['columns reordered', (_, columns) => columns.get('Done')!.set('pos', 'Zz')],
    [
      'several records in one update',
      (cards, columns) => {
        cards.get('d')!.set('place', place('To Do', 'a0V', 'Doing'));
        cards.get('f')!.set('title', 'F!');
        cards.delete('a');
        columns.get('To Do')!.set('colorHex', 'FF0000');
      },
    ],
    ['a card that fails its checks leaves the board', (cards) => cards.get('c')!.set('title', 7)],
  ])('%s: the board the whole document gives, shown at once', async (_, change) => {
    const { device, shown, remote } = await joined();
    remote(change);
    expect(shown).toHaveLength(1);
    expect(shown[0]!.board).toEqual(boardOfDocument(device.doc));
  });

  it.each<[string, (cards: Records, columns: Records) => void]>([
    [
      'a column added',
      (_, columns) => columns.set('New', recordMap({ title: 'New', colorHex: '0', pos: 'b00' })),
    ],
    ['a column deleted', (_, columns) => columns.delete('Doing')],
    [
      'a card moved to a column that is missing',
      (cards) => cards.get('a')!.set('place', place('Gone', 'a0')),
    ],
  ])('%s: nothing shown at once; the next turn stores the whole document’s board', async (_, change) => {
    const { device, store, shown, remote } = await joined();
    remote(change);
    expect(shown).toHaveLength(0);
    const done = await device.turn(store, turn, true);
    expect(done.shown).toBeUndefined();
    expect(store.values.get(BOARD_KEY)).toBe(JSON.stringify(boardOfDocument(device.doc)));
  });

  it('changes one after another each build on the last shown, and the turn stores the last', async () => {
    const { device, store, shown, remote } = await joined();
    const before = store.values.get(BOARD_KEY);
    remote((cards) => cards.get('a')!.set('place', place('Done', 'a1')));
    remote((cards) => cards.get('b')!.set('title', 'B!'));
    expect(shown.map((c) => c.over)).toEqual([before, shown[0]]);
    const done = await device.turn(store, turn, true);
    expect(done.shown?.change).toBe(shown[1]);
    expect(done.shown?.text).toBe(JSON.stringify(boardOfDocument(device.doc)));
    expect(store.values.get(BOARD_KEY)).toBe(done.shown?.text);
    // Stored: the next change is over the stored text again.
    remote((cards) => cards.delete('c'));
    expect(shown[2]!.over).toBe(done.shown?.text);
  });

  it('a change the page could not show is not built on: the next is over nothing shown', async () => {
    const { device, store, shown, remote } = await joined();
    device.showChange = (change) => (shown.push(change), false);
    remote((cards) => cards.get('a')!.set('title', 'A!'));
    remote((cards) => cards.get('b')!.set('title', 'B!'));
    expect(shown).toHaveLength(1);
    const done = await device.turn(store, turn, true);
    expect(done.stored).toBe(true);
    expect(done.shown).toBeUndefined();
  });

  it('a change made on the device meanwhile: the turn reads the whole document, both changes kept', async () => {
    const { device, store, shown, remote } = await joined();
    remote((cards) => cards.get('a')!.set('title', 'A!'));
    const mine = JSON.parse(store.values.get(BOARD_KEY)!) as KanbanColumnJson[];
    mine[2]!.cards[0]!.title = 'F mine';
    store.values.set(BOARD_KEY, JSON.stringify(mine));
    const done = await device.turn(store, turn, true);
    expect(done).toMatchObject({ sent: 1, stored: true });
    expect(done.shown).toBeUndefined();
    const titles = (JSON.parse(store.values.get(BOARD_KEY)!) as KanbanColumnJson[]).flatMap((c) =>
      c.cards.map((k) => k.title),
    );
    expect(titles).toEqual(['A!', 'b', 'c', 'd', 'e', 'F mine']);
    expect(shown).toHaveLength(1);
  });
});
