import { afterEach, expect, it } from 'vitest';
import * as Y from 'yjs';
import { readBoard, recordMap, writeBoard } from '@norvane/board-document';
import { connectDevice, destroyDevices, inStep, until } from '../testing/devices.js';
import { cleanUpServers, dataFolder, keyOfLink, startServer, stopServer } from '../testing/serverProcess.js';

afterEach(async () => {
  destroyDevices();
  await cleanUpServers();
});

const titles = (doc: Y.Doc) => readBoard(doc).flatMap((c) => c.cards.map((k) => k.title));
const todo = [{ id: 'todo', title: 'Todo', colorHex: '58A6FF', cards: [] }];

function addCard(doc: Y.Doc, id: string, pos: string): void {
  doc
    .getMap('cards')
    .set(
      id,
      recordMap({ title: id, description: null, color: null, place: { column: 'todo', pos, from: 'todo' } }),
    );
}

it('keeps every acknowledged change through a SIGKILL and a restart', async () => {
  const data = await dataFolder();
  const first = await startServer(data);
  const key = keyOfLink(first.firstLink!);
  const phone = connectDevice(first.url, key);
  await inStep(phone);
  writeBoard(phone.doc, todo);
  // Several changes in quick succession, each its own update; killed the moment the last is acknowledged.
  for (const [i, pos] of ['a0', 'a1', 'a2', 'a3', 'a4'].entries()) addCard(phone.doc, `card ${i}`, pos);
  await until('every change is acknowledged', () => phone.provider.unsyncedChanges === 0);
  await stopServer(first, 'SIGKILL');
  phone.destroy();

  const second = await startServer(data);
  const tablet = connectDevice(second.url, key);
  await inStep(tablet);
  expect(titles(tablet.doc)).toEqual(['card 0', 'card 1', 'card 2', 'card 3', 'card 4']);
});

it('keeps the board through a stop, when the stored changes are folded together, and many restarts', async () => {
  const data = await dataFolder();
  let server = await startServer(data);
  const key = keyOfLink(server.firstLink!);
  for (let round = 0; round < 3; round++) {
    const device = connectDevice(server.url, key);
    await inStep(device);
    if (round === 0) writeBoard(device.doc, todo);
    addCard(device.doc, `round ${round}`, `a${round}`);
    await inStep(device);
    device.destroy();
    await stopServer(server, round === 1 ? 'SIGKILL' : 'SIGTERM');
    server = await startServer(data);
  }
  const last = connectDevice(server.url, key);
  await inStep(last);
  expect(titles(last.doc)).toEqual(['round 0', 'round 1', 'round 2']);
});
