import * as encoding from 'lib0/encoding';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import * as Y from 'yjs';
import { readBoard, recordMap, writeBoard } from '@norvane/board-document';
import {
  closedWith,
  connectDevice,
  destroyDevices,
  inStep,
  isInStep,
  until,
  type Device,
} from '../testing/devices.js';
import {
  cleanUpServers,
  dataFolder,
  keyOfLink,
  startServer,
  type ServerRun,
} from '../testing/serverProcess.js';

const MAX_DOC = 200_000;
const FILLER = 20_000;

let server: ServerRun;
let key: string;
/** A device that stays connected throughout: what it sees must stay a readable board. */
let bystander: Device;

beforeAll(async () => {
  server = await startServer(await dataFolder(), ['--max-doc', String(MAX_DOC)]);
  key = keyOfLink(server.firstLink!);
  bystander = connectDevice(server.url, key);
  writeBoard(bystander.doc, [{ id: 'todo', title: 'Todo', colorHex: '58A6FF', cards: [] }]);
  await inStep(bystander);
});
afterEach(() => {
  for (const device of [...devicesOfTest]) device.destroy();
  devicesOfTest.length = 0;
});
afterAll(async () => {
  destroyDevices();
  await cleanUpServers();
});

const devicesOfTest: Device[] = [];
async function newDevice(): Promise<Device> {
  const device = connectDevice(server.url, key);
  devicesOfTest.push(device);
  await inStep(device);
  return device;
}

const cards = (doc: Y.Doc) => doc.getMap<unknown>('cards');
const cardFields = (title: unknown, column = 'todo') => ({
  title,
  description: null,
  color: null,
  place: { column, pos: 'a0', from: column },
});
const refusals = () => server.lines.filter((l) => l.includes(' refused '));

/** A device that joins after the refusal finds the board as it was, readable, with nothing refused in it. */
async function boardStillReadable(refusedId: string): Promise<void> {
  const late = await newDevice();
  expect(cards(late.doc).has(refusedId)).toBe(false);
  // Never relayed: the device already in step with the board never got it either.
  expect(cards(bystander.doc).has(refusedId)).toBe(false);
  expect(readBoard(late.doc).map((c) => c.title)).toEqual(['Todo']);
  expect(bystander.closes).toEqual([]);
  // And the bystander's next change still reaches it.
  const id = `still works ${refusedId}`;
  cards(bystander.doc).set(id, recordMap(cardFields(id)));
  await until('the late device gets the bystander’s change', () => cards(late.doc).has(id));
  expect(server.child.exitCode).toBeNull();
}

describe('a change that is not a board', () => {
  it.each<[string, string, (doc: Y.Doc) => void]>([
    ['an id of __proto__', '__proto__', (d) => cards(d).set('__proto__', recordMap(cardFields('x')))],
    ['an id of constructor', 'constructor', (d) => cards(d).set('constructor', recordMap(cardFields('x')))],
    ['a title of the wrong type', 'bad type', (d) => cards(d).set('bad type', recordMap(cardFields(42)))],
    [
      'a title over 100,000 characters',
      'too long',
      (d) => cards(d).set('too long', recordMap(cardFields('x'.repeat(100_001)))),
    ],
    [
      'a field the board does not have',
      'extra',
      (d) => cards(d).set('extra', recordMap({ ...cardFields('x'), due: 'now' })),
    ],
    ['a card that is not a map', 'plain', (d) => cards(d).set('plain', cardFields('x'))],
    ['a shared type of its own', 'own type', (d) => d.getMap('own type').set('a', 1)],
  ])('is refused with 4422 when it has %s', async (_, id, change) => {
    const before = refusals().length;
    const device = await newDevice();
    change(device.doc);
    expect(await closedWith(device, 4422)).toEqual({ code: 4422, reason: 'Not a board' });
    await until('one line is logged', () => refusals().length === before + 1);
    expect(refusals().at(-1)).toMatch(/ refused 127\.0\.0\.1 on board 1: 4422 Not a board \(.+\)$/);
    await boardStillReadable(id);
  });

  it('is refused with 4426 when it is in a format this server does not know', async () => {
    const device = await newDevice();
    device.doc.getMap('meta').set('format', 2);
    expect(await closedWith(device, 4426)).toEqual({ code: 4426, reason: 'Board format not supported' });
    await boardStillReadable('format');
    expect(bystander.doc.getMap('meta').get('format')).toBe(1);
  });
});

describe('a socket that has not given its key', () => {
  it('is closed with 4429 once it has sent more than 1 MiB', async () => {
    const socket = new WebSocket(server.url);
    const closed = new Promise<{ code: number; reason: string }>((resolve) =>
      socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
    await new Promise((resolve) => socket.once('open', resolve));
    const encoder = encoding.createEncoder();
    encoding.writeVarString(encoder, 'any document');
    encoding.writeVarUint(encoder, 0); // sync
    encoding.writeVarUint(encoder, 2); // update
    encoding.writeVarUint8Array(encoder, new Uint8Array(MAX_DOC / 2));
    const message = encoding.toUint8Array(encoder);
    // Each message is under the size limit; together they pass what may come before a key.
    for (let i = 0; i < (2 * 1024 * 1024) / message.length; i++) socket.send(message);
    expect(await closed).toEqual({ code: 4429, reason: 'Too much sent before the key was checked' });
    await boardStillReadable('before key');
  });
});

describe('the size limit', () => {
  it('refuses one message over it with 4414', async () => {
    const device = await newDevice();
    cards(device.doc).set('huge', recordMap(cardFields('x'.repeat(MAX_DOC))));
    expect(await closedWith(device, 4414)).toEqual({ code: 4414, reason: 'Message too large' });
    await boardStillReadable('huge');
  });

  it('refuses the change that would take the document over it with 4413, keeping the ones before', async () => {
    const device = await newDevice();
    const accepted: string[] = [];
    // Each change is well under the limit; together they pass it within a few rounds (bounded).
    for (let i = 0; i < 2 * (MAX_DOC / FILLER) && device.closes.length === 0; i++) {
      const id = `filler ${i}`;
      cards(device.doc).set(id, recordMap(cardFields('x'.repeat(FILLER))));
      await until('acknowledged or refused', () => isInStep(device) || device.closes.length > 0);
      if (device.closes.length === 0) accepted.push(id);
    }
    expect(await closedWith(device, 4413)).toEqual({ code: 4413, reason: 'Document too large' });
    expect(accepted.length).toBeGreaterThan(3);
    const late = await newDevice();
    expect([...cards(late.doc).keys()].filter((id) => id.startsWith('filler')).sort()).toEqual(
      [...accepted].sort(),
    );
    expect(bystander.closes).toEqual([]);
  });
});
