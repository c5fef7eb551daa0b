// The shared database as two processes of a group use it at once: each with its own pool and its own
// copy of a board, folding and adding updates side by side.
import type pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { readBoard, recordMap, writeBoard } from '@norvane/board-document';
import { updateOf } from '@norvane/board-document/testing';
import { freshDatabase } from '../testing/group.js';
import { servicesAvailable, startServices, type Services } from '../testing/services.js';
import { openDatabase } from './database.js';
import { DatabaseBoardStore } from './databaseBoardStore.js';
import { databaseKeyPlace } from './databaseKeyPlace.js';
import { withNewBoard } from './keyRing.js';

let services: Services | undefined;
const pools: pg.Pool[] = [];

/** Two processes' pools on one new database. */
async function twoProcesses(): Promise<[pg.Pool, pg.Pool]> {
  if (!services) throw new Error('the services did not start');
  const url = await freshDatabase(services);
  const made = await Promise.all([openDatabase(url), openDatabase(url)]);
  pools.push(...made);
  return made;
}

const card = (title: string, pos: string) =>
  recordMap({ title, description: null, color: null, place: { column: 'todo', pos, from: 'todo' } });
const titles = (doc: Y.Doc) => readBoard(doc).flatMap((c) => c.cards.map((k) => k.title));

async function storedTitles(store: DatabaseBoardStore): Promise<string[]> {
  const doc = new Y.Doc();
  for (const part of (await store.load('1')).parts) Y.applyUpdate(doc, part);
  return titles(doc);
}

describe.skipIf(!servicesAvailable())('the shared database of a group', () => {
  beforeAll(async () => {
    services = await startServices();
  }, 60_000);
  afterEach(async () => {
    await Promise.all(pools.splice(0).map((pool) => pool.end()));
  });
  afterAll(async () => {
    await services?.stop();
  });

  it("keeps what both processes folded when each folds a copy without the other's changes", async () => {
    const [one, two] = (await twoProcesses()).map((pool) => new DatabaseBoardStore(pool)) as [
      DatabaseBoardStore,
      DatabaseBoardStore,
    ];
    const device = new Y.Doc();
    const first = updateOf(device, (d) =>
      writeBoard(d, [{ id: 'todo', title: 'Todo', colorHex: '58A6FF', cards: [] }]),
    );
    // Each process's copy: the board, and only the card it received itself.
    const copies = [new Y.Doc(), new Y.Doc()] as const;
    for (const copy of copies) Y.applyUpdate(copy, first);
    await one.compact('1', Y.encodeStateAsUpdate(copies[0]), [...(await one.appendAll('1', 0, [first]))]);

    const rounds = 6;
    for (let round = 0; round < rounds; round++) {
      const fromOne = updateOf(device, (d) =>
        d.getMap('cards').set(`one ${round}`, card(`one ${round}`, `a${round}`)),
      );
      const fromTwo = updateOf(device, (d) =>
        d.getMap('cards').set(`two ${round}`, card(`two ${round}`, `b${round}`)),
      );
      Y.applyUpdate(copies[0], fromOne);
      Y.applyUpdate(copies[1], fromTwo);
      const [keyOne, keyTwo] = await Promise.all([
        one.appendAll('1', 0, [fromOne]),
        two.appendAll('1', 0, [fromTwo]),
      ]);
      // Both fold at the same moment, each the update it stored.
      await Promise.all([
        one.compact('1', Y.encodeStateAsUpdate(copies[0]), keyOne),
        two.compact('1', Y.encodeStateAsUpdate(copies[1]), keyTwo),
      ]);
    }
    expect((await one.load('1')).updateKeys).toEqual([]);
    expect((await storedTitles(two)).sort()).toEqual(titles(device).sort());
    expect(titles(device)).toHaveLength(2 * rounds);
  });

  it('reads a board whole while another process folds it', async () => {
    const [a, b] = await twoProcesses();
    const writer = new DatabaseBoardStore(a);
    const reader = new DatabaseBoardStore(b);
    const device = new Y.Doc();
    const copy = new Y.Doc();
    const keys: string[] = [];
    const column = updateOf(device, (d) =>
      writeBoard(d, [{ id: 'todo', title: 'Todo', colorHex: '58A6FF', cards: [] }]),
    );
    Y.applyUpdate(copy, column);
    keys.push(...(await writer.appendAll('1', 0, [column])));
    const add = async (i: number) => {
      const update = updateOf(device, (d) => d.getMap('cards').set(`c${i}`, card(`card ${i}`, `a${i}`)));
      Y.applyUpdate(copy, update);
      keys.push(...(await writer.appendAll('1', 0, [update])));
    };
    await add(0);
    for (let i = 1; i <= 20; i++) {
      await add(i);
      const [read] = await Promise.all([
        storedTitles(reader),
        writer.compact('1', Y.encodeStateAsUpdate(copy), keys.splice(0)),
      ]);
      expect(read).toHaveLength(i + 1);
    }
  });

  it('adds two boards made at once by two processes', async () => {
    const [a, b] = await twoProcesses();
    const add = (pool: pg.Pool, name: string) =>
      databaseKeyPlace(pool).changeKeys((ring) => {
        const made = withNewBoard(ring ?? { boards: [] }, name);
        return { ring: made.ring, value: made.board };
      });
    await Promise.all([add(a, 'home'), add(b, 'work')]);
    const ring = await databaseKeyPlace(a).readKeys();
    expect(ring?.boards.map((board) => board.id).sort()).toEqual(['home', 'work']);
  });
});
