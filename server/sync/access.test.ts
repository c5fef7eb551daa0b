import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { Awareness } from 'y-protocols/awareness';
import * as Y from 'yjs';
import { readBoard, writeBoard } from '@norvane/board-document';
import { closedWith, connectDevice, destroyDevices, inStep, until } from '../testing/devices.js';
import {
  cleanUpServers,
  dataFolder,
  keyOfLink,
  runCommand,
  startServer,
  type ServerRun,
} from '../testing/serverProcess.js';
import { documentNameOf } from './keyRing.js';

afterEach(async () => {
  destroyDevices();
  await cleanUpServers();
});

const board = (title: string) => [
  {
    id: 'todo',
    title: 'Todo',
    colorHex: '58A6FF',
    cards: [{ id: 'c1', title, description: null, color: null }],
  },
];
const titles = (doc: Y.Doc) => readBoard(doc).flatMap((c) => c.cards.map((k) => k.title));

async function serverWithBoard(): Promise<{ data: string; server: ServerRun; key: string }> {
  const data = await dataFolder();
  const server = await startServer(data);
  return { data, server, key: keyOfLink(server.firstLink!) };
}

describe('devices with the key', () => {
  it('see each other’s changes', async () => {
    const { server, key } = await serverWithBoard();
    const phone = connectDevice(server.url, key);
    const tablet = connectDevice(server.url, key);
    await inStep(phone);
    await inStep(tablet);
    writeBoard(phone.doc, board('Buy milk'));
    await until('the tablet has the card', () => titles(tablet.doc).includes('Buy milk'));
    tablet.doc.transact(() =>
      (tablet.doc.getMap('cards').get('c1') as Y.Map<unknown>).set('title', 'Buy bread'),
    );
    await until('the phone has the new title', () => titles(phone.doc).includes('Buy bread'));
  });

  it('send what they changed while apart when they connect', async () => {
    const { server, key } = await serverWithBoard();
    const offline = new Y.Doc();
    writeBoard(offline, board('made on the train'));
    const phone = connectDevice(server.url, key, { doc: offline });
    const tablet = connectDevice(server.url, key);
    await inStep(phone);
    await until('the tablet has the card', () => titles(tablet.doc).includes('made on the train'));
  });

  it('pass on no awareness between devices', async () => {
    const { server, key } = await serverWithBoard();
    const watcherDoc = new Y.Doc();
    const watcher = connectDevice(server.url, key, { doc: watcherDoc, awareness: new Awareness(watcherDoc) });
    const talkerDoc = new Y.Doc();
    const talkerAwareness = new Awareness(talkerDoc);
    talkerAwareness.setLocalState({ user: 'talker' });
    const talker = connectDevice(server.url, key, { doc: talkerDoc, awareness: talkerAwareness });
    await inStep(watcher);
    await inStep(talker);
    talkerAwareness.setLocalStateField('cursor', 1);
    // The server passes a socket's messages on in order: once this change is in, any awareness sent
    // before it would be too.
    writeBoard(talker.doc, board('after awareness'));
    await until('the watcher has the card', () => titles(watcher.doc).includes('after awareness'));
    expect([...(watcher.provider.awareness?.getStates().keys() ?? [])]).toEqual([watcherDoc.clientID]);
    expect(talker.closes).toEqual([]);
  });
});

it('compresses what it sends (permessage-deflate), as a first download of a big board needs', async () => {
  const { server } = await serverWithBoard();
  const socket = new WebSocket(server.url);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  expect(socket.extensions).toContain('permessage-deflate');
  socket.close();
});

describe('a device is refused', () => {
  it.each([
    ['a wrong key', 'not-the-key-but-long-enough-to-look-like-one', 4401, 'Unknown key'],
    ['an empty key', '', 4401, 'Unknown key'],
  ])('with %s', async (_, token, code, reason) => {
    const { server, key } = await serverWithBoard();
    const device = connectDevice(server.url, token, { name: documentNameOf(key) });
    expect(await closedWith(device, code)).toEqual({ code, reason });
    expect(device.denied).toEqual([reason]);
    expect(server.lines.some((l) => / refused 127\.0\.0\.1: 4401 Unknown key$/.test(l))).toBe(true);
  });

  it('with the key of another board, which opens that board only', async () => {
    const { data, server, key } = await serverWithBoard();
    const owner = connectDevice(server.url, key);
    writeBoard(owner.doc, board('board one card'));
    await inStep(owner);
    const other = keyOfLink((await runCommand(data, ['--new-board'])).lines[1]!);

    const intruder = connectDevice(server.url, other, { name: documentNameOf(key) });
    expect(await closedWith(intruder, 4403)).toEqual({ code: 4403, reason: 'Key is for another board' });
    expect(titles(intruder.doc)).toEqual([]);

    const second = connectDevice(server.url, other);
    await inStep(second);
    expect(titles(second.doc)).toEqual([]);
  });

  it('with a replaced key, also on a socket already open with it, while the new key opens the same board', async () => {
    const { data, server, key } = await serverWithBoard();
    const lost = connectDevice(server.url, key);
    writeBoard(lost.doc, board('before the phone was lost'));
    await inStep(lost);

    const rotated = await runCommand(data, ['--rotate-key']);
    expect(rotated.code).toBe(0);
    const newKey = keyOfLink(rotated.lines[1]!);
    expect(await closedWith(lost, 4410)).toEqual({ code: 4410, reason: 'Key replaced' });

    const stale = connectDevice(server.url, key);
    await closedWith(stale, 4401);
    const found = connectDevice(server.url, newKey);
    await inStep(found);
    expect(titles(found.doc)).toEqual(['before the phone was lost']);
    const log = server.lines.join('\n');
    expect(log).toContain('refused 127.0.0.1 on board 1: 4410 Key replaced');
    expect(log).not.toContain(key);
    expect(log).not.toContain(newKey);
  });
});
