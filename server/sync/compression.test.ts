// What permessage-deflate does on the wire, read by a proxy between a device and the server: a big
// download is compressed, a relayed change of a few bytes goes as it is, and devices compress what
// they send as browsers do.
import { afterEach, expect, it } from 'vitest';
import * as Y from 'yjs';
import { readBoard, writeBoard } from '@norvane/board-document';
import { connectDevice, destroyDevices, inStep, until } from '../testing/devices.js';
import { startFrameTap, type FrameTap, type TappedFrame } from '../testing/frameTap.js';
import { cleanUpServers, dataFolder, keyOfLink, startServer } from '../testing/serverProcess.js';

const CARDS = 300;
const BINARY = 2;

let tap: FrameTap | undefined;
afterEach(async () => {
  destroyDevices();
  await tap?.close();
  tap = undefined;
  await cleanUpServers();
});

const cardTitles = (doc: Y.Doc) => readBoard(doc).flatMap((c) => c.cards.map((k) => k.title));
const binary = (frames: TappedFrame[], from: TappedFrame['from']) =>
  frames.filter((f) => f.from === from && f.opcode === BINARY);

it('compresses a big first download, sends a relayed change as it is, and takes compressed changes', async () => {
  const server = await startServer(await dataFolder());
  const key = keyOfLink(server.firstLink ?? '');
  const writer = connectDevice(server.url, key);
  await inStep(writer);
  writeBoard(writer.doc, [
    {
      id: 'todo',
      title: 'Todo',
      colorHex: '58A6FF',
      cards: Array.from({ length: CARDS }, (_, i) => ({
        id: `card${i}`,
        title: `Card ${i}: buy milk and bread at the shop on the corner`,
        description: null,
        color: null,
      })),
    },
  ]);
  await inStep(writer);
  const state = Y.encodeStateAsUpdate(writer.doc).length;

  tap = await startFrameTap(Number(new URL(server.url).port));
  const reader = connectDevice(tap.url, key);
  await until('the reader has the board', () => cardTitles(reader.doc).length === CARDS);
  await inStep(reader);
  const download = binary(tap.frames, 'server').reduce((a, b) => (b.length > a.length ? b : a));
  expect(download.compressed).toBe(true);
  expect(download.length).toBeLessThan(state / 4);

  const before = tap.frames.length;
  writer.doc.transact(() => (writer.doc.getMap('cards').get('card7') as Y.Map<unknown>).set('title', 'Done'));
  await until('the reader has the new title', () => cardTitles(reader.doc).includes('Done'));
  const relayed = binary(tap.frames.slice(before), 'server');
  expect(relayed.length).toBeGreaterThan(0);
  expect(relayed.filter((f) => f.compressed)).toEqual([]);

  const sending = tap.frames.length;
  // Over the 1 KiB below which a Node device, told to keep no context, sends as it is (browsers
  // compress everything).
  const long = `Also ${'and the shop on the corner '.repeat(60)}`;
  reader.doc.transact(() => (reader.doc.getMap('cards').get('card8') as Y.Map<unknown>).set('title', long));
  await inStep(reader);
  const sent = binary(tap.frames.slice(sending), 'device');
  expect(sent.length).toBeGreaterThan(0);
  expect(sent.filter((f) => f.compressed).length).toBeGreaterThan(0);
  await until('the writer has the reader’s title', () => cardTitles(writer.doc).includes(long));
});
