// A board stored under one size limit, served by the server started again with a lower one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { readBoard, writeBoard } from '@norvane/board-document';
import { closedWith, connectDevice, destroyDevices, inStep, until, type Device } from '../testing/devices.js';
import {
  cleanUpServers,
  dataFolder,
  keyOfLink,
  startServer,
  stopServer,
  type ServerRun,
} from '../testing/serverProcess.js';

/** Ten cards of 20,000 characters: about 200 KB, twice the lowered limit. */
const CARDS = 10;
const TITLE = 20_000;
const LOWER_MAX_DOC = 100_000;

let server: ServerRun;
let key: string;

const cards = (doc: Y.Doc) => doc.getMap<Y.Map<unknown>>('cards');
const cardIds = (doc: Y.Doc) => readBoard(doc).flatMap((c) => c.cards.map((k) => k.id));

async function device(): Promise<Device> {
  const d = connectDevice(server.url, key);
  await inStep(d);
  return d;
}

/** Waits until the device's change is acknowledged with its socket still open. */
async function taken(d: Device): Promise<void> {
  await until('the change is acknowledged', () => d.provider.unsyncedChanges === 0 || d.closes.length > 0);
  expect(d.closes).toEqual([]);
}

beforeAll(async () => {
  const data = await dataFolder();
  const first = await startServer(data);
  key = keyOfLink(first.firstLink!);
  server = first;
  const writer = await device();
  writeBoard(writer.doc, [
    {
      id: 'todo',
      title: 'Todo',
      colorHex: '58A6FF',
      cards: Array.from({ length: CARDS }, (_, i) => ({
        id: `card ${i}`,
        title: `${i}`.repeat(TITLE),
        description: null,
        color: null,
      })),
    },
  ]);
  await inStep(writer);
  writer.destroy();
  await stopServer(first);
  server = await startServer(data, ['--max-doc', String(LOWER_MAX_DOC)]);
});
afterAll(async () => {
  destroyDevices();
  await cleanUpServers();
});

describe('a board over a lowered --max-doc', () => {
  it('is served whole to a device that opens it', async () => {
    const d = await device();
    expect(Y.encodeStateAsUpdate(d.doc).length).toBeGreaterThan(LOWER_MAX_DOC);
    expect(cardIds(d.doc)).toHaveLength(CARDS);
    d.destroy();
  });

  it('refuses a change that makes it larger with 4413, and still serves it', async () => {
    const d = await device();
    cards(d.doc).get('card 0')!.set('description', 'more');
    expect(await closedWith(d, 4413)).toEqual({ code: 4413, reason: 'Document too large' });
    d.destroy();
    const late = await device();
    expect(readBoard(late.doc)[0]!.cards[0]!.description).toBeNull();
    late.destroy();
  });

  it('takes every change that makes it smaller, until it is under the limit and grows again', async () => {
    const d = await device();
    // A shorter title, then deleted cards: each is taken, though the board stays over the limit.
    cards(d.doc).get('card 0')!.set('title', 'short');
    await taken(d);
    for (let i = 1; i < CARDS - 2; i++) {
      cards(d.doc).delete(`card ${i}`);
      await taken(d);
    }
    cards(d.doc).get('card 8')!.set('description', 'fits again');
    await taken(d);
    const late = await device();
    expect(cardIds(late.doc)).toEqual(['card 0', 'card 8', 'card 9']);
    expect(readBoard(late.doc)[0]!.cards[1]!.description).toBe('fits again');
    late.destroy();
    d.destroy();
  });
});
