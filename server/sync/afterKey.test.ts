// A device with a key that misbehaves, against a real server with small limits: what it sends for
// documents it has not opened is counted, a board holds a bounded number of sockets, and a socket
// that does not read what it is sent is cut, while a slow phone that reads still gets its board.
import { randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import * as Y from 'yjs';
import { writeBoard, type BoardColumnJson } from '@norvane/board-document';
import { closedWith, connectDevice, destroyDevices, inStep, until } from '../testing/devices.js';
import {
  authMessage,
  countsShow,
  guardCounts,
  rawSocket,
  stateVectorMessage,
  updateMessage,
} from '../testing/rawSocket.js';
import {
  cleanUpServers,
  dataFolder,
  keyOfLink,
  runCommand,
  startServer,
  type ServerRun,
} from '../testing/serverProcess.js';
import { throttledLine } from '../testing/throttledLine.js';
import { documentNameOf } from './keyRing.js';

const BEFORE_KEY = 4096;
const MAX_UNSENT = 1024 * 1024;

let server: ServerRun;
let key: string;
let data: string;
beforeAll(async () => {
  data = await dataFolder();
  server = await startServer(data, [
    ...['--max-before-key', String(BEFORE_KEY), '--board-sockets', '2', '--log-window', '200'],
    ...['--max-unsent', String(MAX_UNSENT), '--slow-after', '1000'],
  ]);
  key = keyOfLink(server.firstLink!);
});
afterAll(async () => {
  destroyDevices();
  await cleanUpServers();
});

const closedCount = (code: number) => guardCounts(server).closed[code] ?? 0;

/** A raw socket whose key for `boardKey` was accepted. */
async function withKey(boardKey: string, from: string) {
  const socket = rawSocket(server.url, { from });
  await socket.opened;
  socket.ws.send(authMessage(documentNameOf(boardKey), boardKey));
  await until('the key is accepted', socket.authenticated);
  return socket;
}

describe('a socket with a key, sending for a document it has not opened', () => {
  it.each<[string, string, (send: (m: Uint8Array) => void) => void]>([
    [
      'many small messages',
      '127.0.0.2',
      (send) => {
        for (let i = 0; i < 8; i++) send(updateMessage('not opened', BEFORE_KEY / 4));
      },
    ],
    ['one large message', '127.0.0.3', (send) => send(updateMessage('not opened', 4 * 1024 * 1024))],
  ])('is closed with 4429 for %s', async (_, from, act) => {
    const before = guardCounts(server);
    const socket = await withKey(key, from);
    act((m) => socket.ws.send(m));
    expect((await socket.closed).code).toBe(4429);
    await countsShow(
      server,
      'one more 4429 and its bytes',
      (c) => c.closed[4429] === (before.closed[4429] ?? 0) + 1 && c.refusedBytes > before.refusedBytes,
    );
  });
});

describe('a board', () => {
  it('takes a bounded number of sockets; one more gets in once a place is free', async () => {
    const before = closedCount(4409);
    const first = connectDevice(server.url, key);
    const second = connectDevice(server.url, key);
    await Promise.all([inStep(first), inStep(second)]);
    const third = connectDevice(server.url, key, { from: '127.0.0.4' });
    expect(await closedWith(third, 4409)).toEqual({ code: 4409, reason: 'Too many sockets' });
    await countsShow(server, 'one refused for the full board', (c) => (c.closed[4409] ?? 0) > before);
    first.destroy();
    await inStep(third);
    second.destroy();
    third.destroy();
  });
});

const columns = (count: number, cards: number, title: (c: number, i: number) => string): BoardColumnJson[] =>
  Array.from({ length: count }, (_, c) => ({
    id: `column-${c}`,
    title: `Column ${c + 1}`,
    colorHex: '58A6FF',
    cards: Array.from({ length: cards }, (_, i) => ({
      id: `card-${c}-${i}`,
      title: title(c, i),
      description: null,
      color: null,
    })),
  }));

/** Stops reading the socket for good: ws resumes a paused socket once its parser drains. */
function stopReading(ws: WebSocket): void {
  const socket = (ws as unknown as { _socket: Socket })._socket;
  socket.pause();
  socket.resume = () => socket;
}

describe('a socket that does not read what it is sent', () => {
  it('is cut once its unsent data stays over the bound, while a slow phone that reads gets its board', async () => {
    // Board 1: 10 columns of 500 cards, the first download of a large real board. Board 2: 8 MB
    // that does not compress, sent to a socket that never reads (the kernel takes up to 4 MB of it).
    const owner = connectDevice(server.url, key);
    writeBoard(
      owner.doc,
      columns(10, 500, (c, i) => `Task ${c}-${i}`),
    );
    await inStep(owner);
    const second = keyOfLink((await runCommand(data, ['--new-board'])).lines[1]!);
    const filler = connectDevice(server.url, second, { from: '127.0.0.5' });
    writeBoard(
      filler.doc,
      columns(1, 100, () => randomBytes(60_000).toString('base64')),
    );
    await inStep(filler);

    const before = closedCount(1006);
    const stalled = await withKey(second, '127.0.0.6');
    stalled.ws.send(stateVectorMessage(documentNameOf(second)));
    stopReading(stalled.ws);
    // 50 KB/s: the 10x500 board's first download (compressed) takes longer than --slow-after.
    const line = await throttledLine(Number(new URL(server.url).port), 50_000);
    const phone = connectDevice(line.url, key, { doc: new Y.Doc() });
    await countsShow(server, 'the stalled socket cut', (c) => c.closed[1006] === before + 1);
    await inStep(phone);
    expect(phone.doc.getMap('cards').size).toBe(5000);
    expect(phone.closes).toEqual([]);
    expect(closedCount(1006)).toBe(before + 1);
    for (const device of [owner, filler, phone]) device.destroy();
    stalled.ws.terminate();
    await line.close();
  });
});
