// Two server processes over one database and Redis, two devices, a proxy in front as a load balancer.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { positionKey, readBoard, recordMap, writeBoard, type BoardColumnJson } from '@norvane/board-document';
import { closedWith, connectDevice, destroyDevices, inStep, until, type Device } from '../testing/devices.js';
import { cleanUpGroups, groupCommand, startGroup, type Group } from '../testing/group.js';
import { dataFolder, keyOfLink, startServer, stopServer } from '../testing/serverProcess.js';
import { servicesAvailable, startServices, type Services } from '../testing/services.js';

const startGroupWith = async (services: Services, args: string[]) =>
  startGroup(services, await dataFolder(), args);

const GROUP_WAIT_MS = 20_000;

let services: Services | undefined;
const need = (): Services => {
  if (!services) throw new Error('the services did not start');
  return services;
};

const card = (title: string, column: string, pos: string) =>
  recordMap({ title, description: null, color: null, place: { column, pos, from: column } });
const cards = (doc: Y.Doc) => doc.getMap<Y.Map<unknown>>('cards');
const summary = (doc: Y.Doc) =>
  readBoard(doc).map((c) => `${c.id}: ${c.cards.map((k) => k.title).join(', ')}`);

const start: BoardColumnJson[] = [
  { id: 'todo', title: 'Todo', colorHex: '58A6FF', cards: [] },
  { id: 'doing', title: 'Doing', colorHex: '3FB950', cards: [] },
];

/** A device through the given proxy, with a fixed Yjs client id so a same-field conflict has a known winner. */
function device(group: Group, proxy: 0 | 1, clientId: number): Device {
  const doc = new Y.Doc();
  doc.clientID = clientId;
  return connectDevice(group.proxies[proxy]?.url ?? '', group.key, { doc });
}

const agree = (a: Device, b: Device) =>
  until(
    'both devices show the same board and are in step',
    () =>
      JSON.stringify(readBoard(a.doc)) === JSON.stringify(readBoard(b.doc)) &&
      a.provider.unsyncedChanges === 0 &&
      b.provider.unsyncedChanges === 0,
    GROUP_WAIT_MS,
  );

describe.skipIf(!servicesAvailable())('a group of two processes', () => {
  beforeAll(async () => {
    services = await startServices();
  }, 60_000);
  afterAll(async () => {
    await services?.stop();
  });
  afterEach(async () => {
    destroyDevices();
    await cleanUpGroups();
  });

  it('shows a change on either process on the other, and settles conflicts the same on both', async () => {
    const group = await startGroup(need(), await dataFolder());
    const phone = device(group, 0, 1);
    const tablet = device(group, 1, 2);
    await Promise.all([inStep(phone), inStep(tablet)]);
    writeBoard(phone.doc, start);
    cards(phone.doc).set('moved', card('Moved', 'todo', 'a0'));
    cards(phone.doc).set('titled', card('Titled', 'todo', 'a1'));
    cards(phone.doc).set('gone', card('Gone', 'todo', 'a2'));
    await agree(phone, tablet);
    cards(tablet.doc).set('late', card('From the tablet', 'doing', 'a0'));
    await agree(phone, tablet);
    expect(summary(phone.doc)).toEqual(['todo: Moved, Titled, Gone', 'doing: From the tablet']);

    // Apart from the servers: each device's changes wait in the proxy until both are made.
    for (const proxy of group.proxies) proxy.hold();
    const onPhone = cards(phone.doc);
    onPhone.get('moved')?.set('place', { column: 'doing', pos: 'a1', from: 'todo' });
    onPhone.get('titled')?.set('title', 'Phone title');
    onPhone.delete('gone');
    const onTablet = cards(tablet.doc);
    onTablet.get('moved')?.set('place', { column: 'todo', pos: 'a5', from: 'todo' });
    onTablet.get('titled')?.set('title', 'Tablet title');
    onTablet.get('gone')?.set('title', 'Edited while deleted');
    expect(phone.provider.unsyncedChanges).toBeGreaterThan(0);
    for (const proxy of group.proxies) proxy.release();

    await agree(phone, tablet);
    // The same move or field on both: the device with the higher client id keeps its value;
    // a deletion beats an edit.
    expect(summary(phone.doc)).toEqual(['todo: Tablet title, Moved', 'doing: From the tablet']);
    expect(summary(tablet.doc)).toEqual(summary(phone.doc));
  });

  it('loses and doubles nothing when the process a device is on is killed', async () => {
    const data = await dataFolder();
    const group = await startGroup(need(), data);
    const [, second] = group.servers;
    const watcher = device(group, 0, 1);
    const phone = device(group, 1, 2);
    await Promise.all([inStep(watcher), inStep(phone)]);
    writeBoard(phone.doc, start);
    for (let i = 0; i < 5; i++) cards(phone.doc).set(`synced ${i}`, card(`synced ${i}`, 'todo', `a${i}`));
    await inStep(phone);

    // Changes still waiting on the phone when its process dies.
    group.proxies[1]?.hold();
    for (let i = 0; i < 5; i++) cards(phone.doc).set(`waiting ${i}`, card(`waiting ${i}`, 'doing', `a${i}`));
    if (second) await stopServer(second, 'SIGKILL');
    group.proxies[1]?.release();

    const expected = [
      'todo: synced 0, synced 1, synced 2, synced 3, synced 4',
      'doing: waiting 0, waiting 1, waiting 2, waiting 3, waiting 4',
    ];
    await until(
      'the phone reconnects to the other process and sends what waited',
      () => phone.provider.isSynced && phone.provider.unsyncedChanges === 0,
      GROUP_WAIT_MS,
    );
    await agree(watcher, phone);
    expect(summary(watcher.doc)).toEqual(expected);
    expect(cards(watcher.doc).size).toBe(10);

    // Everything is in the database: a new process, once the others are gone, serves all of it.
    for (const run of group.servers) await stopServer(run, 'SIGKILL');
    const fresh = await startServer(data, group.args, group.env);
    const late = connectDevice(fresh.url, group.key);
    await inStep(late);
    expect(summary(late.doc)).toEqual(expected);
  });

  it('keeps every change a device was told was stored when its process is killed mid-stream', async () => {
    const data = await dataFolder();
    const group = await startGroup(need(), data);
    const [, second] = group.servers;
    const phone = device(group, 1, 2);
    await inStep(phone);
    writeBoard(phone.doc, start);
    await inStep(phone);

    // Each time the phone hears that all it sent is stored, it sends a few more changes at once; at
    // the last answer it sends more and its process dies that instant, those still on their way.
    const BURST = 3;
    const ROUNDS = 15;
    let made = 0;
    let told = 0;
    const send = () => {
      for (let i = 0; i < BURST; i++, made++)
        cards(phone.doc).set(`c${made}`, card(`c${made}`, 'todo', positionKey(made)));
    };
    await new Promise<void>((resolve) => {
      const answered = ({ number }: { number: number }) => {
        if (number !== 0) return;
        told = made;
        send();
        if (made < ROUNDS * BURST) return;
        phone.provider.off('unsyncedChanges', answered);
        second?.child.kill('SIGKILL');
        // So that what it still holds is not sent again through the other process.
        phone.destroy();
        resolve();
      };
      phone.provider.on('unsyncedChanges', answered);
      send();
    });
    for (const run of group.servers) await stopServer(run, 'SIGKILL');

    const fresh = await startServer(data, group.args, group.env);
    const reader = connectDevice(fresh.url, group.key);
    await inStep(reader);
    const kept = new Set(cards(reader.doc).keys());
    expect(told).toBe((ROUNDS - 1) * BURST);
    expect(Array.from({ length: told }, (_, i) => `c${i}`).filter((id) => !kept.has(id))).toEqual([]);
    expect([...kept].filter((id) => !/^c\d+$/.test(id) || Number(id.slice(1)) >= made)).toEqual([]);
  });

  it('checks a change on one process against what reached the board through the other', async () => {
    const services = need();
    const group = await startGroupWith(services, ['--max-doc', '30000']);
    const phone = device(group, 0, 1);
    const tablet = device(group, 1, 2);
    await Promise.all([inStep(phone), inStep(tablet)]);
    writeBoard(tablet.doc, start);
    cards(tablet.doc).set('big', card('x'.repeat(18_000), 'todo', 'a0'));
    await agree(phone, tablet);

    // The phone's process only heard of the big card from the other one, and still counts it.
    cards(phone.doc).set('too much', card('y'.repeat(18_000), 'todo', 'a1'));
    expect((await closedWith(phone, 4413)).reason).toBe('Document too large');

    const other = device(group, 0, 3);
    await inStep(other);
    cards(other.doc).get('big')?.set('title', 42);
    expect((await closedWith(other, 4422)).reason).toBe('Not a board');
    const last = device(group, 0, 4);
    await inStep(last);
    expect(summary(last.doc)).toEqual(['todo: ' + 'x'.repeat(18_000), 'doing: ']);
  });

  it('refuses a rotated key on every process, open sockets included', async () => {
    const data = await dataFolder();
    const group = await startGroup(need(), data);
    const [first, second] = group.servers;
    const phone = device(group, 0, 1);
    const tablet = device(group, 1, 2);
    await Promise.all([inStep(phone), inStep(tablet)]);

    const rotated = await groupCommand(group, data, ['--rotate-key']);
    expect(rotated.code).toBe(0);
    expect(rotated.lines.join('\n')).not.toContain(group.env.NORVANE_DATABASE_URL);
    const newKey = keyOfLink(rotated.lines.find((l) => l.startsWith('Pairing link for board 1: ')) ?? '');
    await Promise.all([closedWith(phone, 4410), closedWith(tablet, 4410)]);

    const oldOnSecond = connectDevice(second?.url ?? '', group.key);
    expect((await closedWith(oldOnSecond, 4401)).reason).toBe('Unknown key');
    const newOnFirst = connectDevice(first?.url ?? '', newKey);
    const newOnSecond = connectDevice(second?.url ?? '', newKey);
    await Promise.all([inStep(newOnFirst), inStep(newOnSecond)]);
    writeBoard(newOnFirst.doc, start);
    await agree(newOnFirst, newOnSecond);

    const shown = await groupCommand(group, data, ['--show-link']);
    expect(shown.lines).toEqual([rotated.lines.find((l) => l.startsWith('Pairing link for board 1: '))]);
    const logs = group.servers.flatMap((run) => run.lines).join('\n');
    expect(logs).not.toContain(new URL(group.env.NORVANE_DATABASE_URL ?? '').password);
  });
});
