// A stranger without a key, against a real server with small limits: each socket is closed by its
// guard and counted, and a phone with the right key gets in throughout. Every stranger's socket
// comes from an address of its own (127.0.0.2 and up), so the per-address tables are seen apart.
import { deflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDevice, destroyDevices, inStep } from '../testing/devices.js';
import {
  authMessage,
  countsShow,
  guardCounts,
  rawSocket,
  stateVectorMessage,
  updateMessage,
  type RawSocket,
} from '../testing/rawSocket.js';
import {
  cleanUpServers,
  dataFolder,
  keyOfLink,
  startServer,
  type ServerRun,
} from '../testing/serverProcess.js';
import { documentNameOf } from './keyRing.js';

/**
 * The limit in bytes that the message sizes below are worked out from: one update of 2 × 4096 is
 * over it at once, while eight of 4096 / 4 = 1024 pass it only in sum.
 */
const BEFORE_KEY = 4096;
/**
 * Caps of three sockets per address and six in all can be passed with a handful of sockets, and
 * the 1500 ms deadline lets the silent case end soon. flat() turns the rows into one argument
 * list.
 */
const GUARDS = [
  ['--key-deadline', '1500', '--max-before-key', String(BEFORE_KEY)],
  ['--keyless-per-address', '3', '--keyless-in-all', '6', '--log-window', '200'],
].flat();

let server: ServerRun;
let key: string;
beforeAll(async () => {
  server = await startServer(await dataFolder(), GUARDS);
  key = keyOfLink(server.firstLink!);
});
afterAll(async () => {
  destroyDevices();
  await cleanUpServers();
});

/**
 * The server is shared by several tests and its counts only add up, so tests take this number
 * first and compare with it afterwards. A code not counted yet reads as 0.
 */
const closedCount = (code: number) => guardCounts(server).closed[code] ?? 0;
async function open(from: string, options: { deflate?: boolean } = {}): Promise<RawSocket> {
  const socket = rawSocket(server.url, { from, ...options });
  await socket.opened;
  return socket;
}

describe('a socket without a key is closed and counted', () => {
  const zeros = new Uint8Array(1024 * 1024);
  // Each row gives a name, the source address, whether to offer deflate, what the socket does once
  // open, and the close code expected. The addresses differ so that no row uses up another's
  // places.
  it.each<[string, string, boolean, (s: RawSocket) => void, number]>([
    ['that sends nothing', '127.0.0.2', false, () => undefined, 4408],
    [
      'that names a second document',
      '127.0.0.3',
      false,
      (s) => {
        s.ws.send(stateVectorMessage('first'));
        s.ws.send(stateVectorMessage('second'));
      },
      4406,
    ],
    [
      'that sends one frame over the limit',
      '127.0.0.4',
      false,
      (s) => s.ws.send(updateMessage('a', 2 * BEFORE_KEY)),
      4429,
    ],
    [
      'that sends small messages over the limit in all',
      '127.0.0.5',
      false,
      (s) => {
        // Eight messages of 1024 make 8192, twice the limit, though each one alone is well under
        // it. Only a running total can close this socket.
        for (let i = 0; i < 8; i++) s.ws.send(updateMessage('a', BEFORE_KEY / 4));
      },
      4429,
    ],
    // 1 MiB of zeros is about 1 KiB deflated: under the frame limit as sent, far over it inflated.
    [
      'whose deflated frame inflates over the limit',
      '127.0.0.6',
      true,
      (s) => s.ws.send(zeros, { compress: true }),
      4429,
    ],
  ])('%s', async (_, from, deflate, act, code) => {
    const before = closedCount(code);
    const socket = await open(from, { deflate });
    // Proves the premise of the deflate row: if the compressed zeros were not under 4096 bytes,
    // the socket could be closed for the size of the frame as sent, and inflation would go
    // untested.
    if (deflate) expect(deflateRawSync(zeros).length).toBeLessThan(BEFORE_KEY);
    act(socket);
    expect((await socket.closed).code).toBe(code);
    await countsShow(server, `one more ${code}`, (c) => (c.closed[code] ?? 0) === before + 1);
  });

  it('counts the bytes it refused', async () => {
    const before = guardCounts(server).refusedBytes;
    const socket = await open('127.0.0.7');
    for (let i = 0; i < 8; i++) socket.ws.send(updateMessage('a', BEFORE_KEY / 4));
    await socket.closed;
    // A lower bound, since how many messages arrive before the close can vary. The eight hold
    // twice the limit, so at least one of 1024 bytes has to be refused.
    await countsShow(server, 'refused bytes', (c) => c.refusedBytes >= before + BEFORE_KEY / 4);
  });
});

describe('sockets without a key, over the caps', () => {
  it('push out the oldest of their own address', async () => {
    const before = closedCount(4409);
    const sockets = [];
    // Each opening is awaited before the next, so sockets[0] is surely the oldest. With a cap of
    // three, the fourth socket pushes it out.
    for (let i = 0; i < 4; i++) sockets.push(await open('127.0.0.8'));
    expect((await sockets[0]!.closed).code).toBe(4409);
    await countsShow(server, 'one pushed out', (c) => c.closed[4409] === before + 1);
    // The three survivors are ended here; left open, they would take places among the six in all
    // and upset the exact count in the next test.
    for (const socket of sockets.slice(1)) socket.ws.terminate();
  });

  it('never keep out a phone with the key from another address', async () => {
    const before = closedCount(4409);
    // 30 idle sockets from one address, 3 from two more: far over both caps.
    const crowd: RawSocket[] = [];
    for (let i = 0; i < 30; i++) crowd.push(await open('127.0.0.9'));
    for (const from of ['127.0.0.10', '127.0.0.11']) for (let i = 0; i < 3; i++) crowd.push(await open(from));
    // The first address keeps 3 of its 30, and two more addresses add 6, which makes 9. The
    // phone's socket also takes a place until its key is accepted: 10 against a cap of 6 gives the
    // 4 in the sum below.
    const phone = connectDevice(server.url, key, { from: '127.0.0.12' });
    await inStep(phone);
    // Being in step is not enough, as a phone could be closed and connect again; the empty list
    // shows it was not closed even once.
    expect(phone.closes).toEqual([]);
    // 27 over the first address's own cap, then one for each socket over the cap in all.
    await countsShow(server, 'the crowd pushed out', (c) => c.closed[4409] === before + 27 + 4);
    for (const socket of crowd) socket.ws.terminate();
    phone.destroy();
  });
});

describe('behind a trusted proxy', () => {
  it('counts each client the proxy names apart', async () => {
    // A server of its own starts with fresh counts, so the check below can expect exactly 1
    // without a number taken before.
    const proxied = await startServer(await dataFolder(), ['--trust-proxy', '127.0.0.1', ...GUARDS]);
    // These sockets set no source address; only the X-Forwarded-For header tells the clients
    // apart.
    const through = async (client: string) => {
      const socket = rawSocket(proxied.url, { headers: { 'X-Forwarded-For': client } });
      await socket.opened;
      return socket;
    };
    const crowd = [];
    for (let i = 0; i < 4; i++) crowd.push(await through('198.51.100.1'));
    // Five sockets stay under the cap of six in all, so only the cap per address can act. Were the
    // header ignored, all five would share one address and two would be pushed out, not one.
    const neighbour = await through('198.51.100.2');
    expect((await crowd[0]!.closed).code).toBe(4409);
    await countsShow(proxied, 'one pushed out', (c) => c.closed[4409] === 1);
    expect(neighbour.ws.readyState).toBe(neighbour.ws.OPEN);
  });
});

describe('refused keys', () => {
  it('are answered later and later per address, logged once per window with a count', async () => {
    // Started without GUARDS; the 400 ms ceiling keeps eight growing delays short.
    const refusals = await startServer(await dataFolder(), [
      '--refusal-delay-max',
      '400',
      '--log-window',
      '3000',
    ]);
    const right = keyOfLink(refusals.firstLink!);
    const name = documentNameOf(right);
    // Each refusal is awaited before the next guess, so the eight come in a row from one address.
    for (let i = 0; i < 8; i++) {
      const guess = rawSocket(refusals.url, { from: '127.0.0.13' });
      await guess.opened;
      // The document name is the right one, so the key alone is wrong. Its fixed beginning is what
      // the last check searches the log for.
      guess.ws.send(authMessage(name, `not-the-key-${i}-but-long-enough-to-look-like-one`));
      expect((await guess.closed).code).toBe(4401);
    }
    const phone = connectDevice(refusals.url, right, { from: '127.0.0.14' });
    await inStep(phone);
    await countsShow(refusals, 'eight refused', (c) => c.keysRefused === 8);
    const ownLines = () => refusals.lines.filter((l) => l.includes(' refused 127.0.0.13: 4401 Unknown key'));
    const windowLines = () =>
      refusals.lines.filter((l) => / refused \d+ more keys from 127\.0\.0\.13 /.test(l));
    // Adds up the counts in the summary lines. One refusal logged by itself and a summary of 7
    // would make the 8 expected, however the windows happen to fall.
    const inWindows = () =>
      windowLines().reduce((sum, l) => sum + Number(/ refused (\d+) more keys/.exec(l)![1]), 0);
    await countsShow(refusals, 'every refusal in a line', () => ownLines().length + inWindows() === 8);
    // Without this, a server that logged all eight refusals singly would pass the sum above.
    expect(ownLines().length).toBeLessThan(8);
    expect(windowLines().join('\n')).toMatch(/the last answered after 400 ms/);
    expect(refusals.lines.join('\n')).not.toContain('not-the-key');
  });
});
