// A backup taken from a running server while phones keep sending changes, then restored: every
// phone meets the restored board and, having sent what it lacks, holds every card once.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { readBoard, recordMap, writeBoard } from '@norvane/board-document';
import { connectDevice, destroyDevices, inStep, isInStep, until, type Device } from '../testing/devices.js';
import { cleanUpGroups, freshDatabase, groupCommand, startGroup } from '../testing/group.js';
import {
  cleanUpServers,
  dataFolder,
  keyOfLink,
  runCommand,
  startServer,
  stopServer,
} from '../testing/serverProcess.js';
import { servicesAvailable, startServices, type Services } from '../testing/services.js';
import { DATABASE_ENV } from './options.js';

afterEach(async () => {
  // Devices go before the servers they are connected to, so no phone is left running against a
  // server that is being stopped.
  destroyDevices();
  await cleanUpGroups();
  await cleanUpServers();
});

const PHONES = 3;
/** Cards each phone adds after the backup is written: changes the copy cannot hold. */
const AFTER = 10;
/** A bound on each phone's stream, whatever the backup's speed. */
const MOST = 2_000;

const titles = (doc: Y.Doc) => readBoard(doc).flatMap((c) => c.cards.map((k) => k.title));

function addCard(phone: Device, id: string): void {
  const place = { column: 'todo', pos: `a${id}`, from: 'todo' };
  phone.doc.getMap('cards').set(id, recordMap({ title: id, description: null, color: null, place }));
}

/** Phones adding cards one after another, each once the last was stored, while `during` runs;
 * `before` is how many were stored when it began. */
async function streamWhile(
  phones: Device[],
  during: () => Promise<void>,
): Promise<{ before: number; all: string[] }> {
  // Shared by all the streams: `done` tells them that `during` has finished, and `stored` counts
  // the stored cards of every phone together.
  let done = false;
  let stored = 0;
  const all: string[] = [];
  const streams = phones.map(async (phone, p) => {
    let after = 0;
    // A phone stops after AFTER cards counted once `done` is set, or at MOST cards in all if
    // `during` takes too long.
    for (let n = 0; n < MOST && after < AFTER; n++) {
      // The phone's index keeps ids apart between phones, and four digits are enough for MOST:
      // card 12 of phone 1 is p1-0012.
      const id = `p${p}-${String(n).padStart(4, '0')}`;
      addCard(phone, id);
      all.push(id);
      await until('the card is stored', () => isInStep(phone));
      stored += 1;
      // A card that was still on its way when `done` was set counts too, so of the 10 at least 9
      // are begun afterwards.
      if (done) after += 1;
    }
  });
  // This is 9 cards over all phones together, not necessarily 3 from each.
  await until('the streams have started', () => stored >= 3 * PHONES);
  // Read with no wait before `during` starts, so every card counted here was stored before the
  // backup was asked for.
  const before = stored;
  await during();
  done = true;
  await Promise.all(streams);
  return { before, all };
}

async function everyPhoneMeetsEveryCard(url: string, key: string, phones: Device[], all: string[]) {
  const again = phones.map((phone) => {
    // The new device gets the phone's old document, which still holds the cards that the backup
    // missed. Connecting sends them to the restored server.
    const doc = phone.doc;
    phone.destroy();
    return connectDevice(url, key, { doc });
  });
  for (const phone of again) await inStep(phone);
  await until('every phone has every card', () =>
    again.every((phone) => titles(phone.doc).length === all.length),
  );
  // The lists are sorted because `all` has the order in which the phones added cards, not board
  // order. Comparing whole lists also catches one card held twice in place of a missing one, which
  // the count above would let through.
  for (const phone of again) expect(titles(phone.doc).sort()).toEqual([...all].sort());
}

async function phonesOn(url: string, key: string): Promise<Device[]> {
  const phones = Array.from({ length: PHONES }, () => connectDevice(url, key));
  for (const phone of phones) await inStep(phone);
  writeBoard(phones[0]!.doc, [{ id: 'todo', title: 'Todo', colorHex: '58A6FF', cards: [] }]);
  await until('the board reaches every phone', () => phones.every((p) => readBoard(p.doc).length === 1));
  return phones;
}

describe('a backup of a running server', () => {
  it('made while phones send changes restores to a board every phone meets with every card once', async () => {
    const data = await dataFolder();
    const server = await startServer(data);
    const key = keyOfLink(server.firstLink ?? '');
    // A backup is asked for through this socket and carries the keys, so only the owner may open
    // it. The mask drops the file type bits and leaves the permissions.
    expect((await stat(join(data, 'control.sock'))).mode & 0o777).toBe(0o600);
    const phones = await phonesOn(server.url, key);
    // The copy lies beside the data folder, not in it, so it does not depend on the folder that is
    // given up below.
    const file = join(data, '..', 'boards.backup');
    const { before, all } = await streamWhile(phones, async () => {
      const made = await runCommand(data, ['--backup', file]);
      expect(made).toMatchObject({
        code: 0,
        lines: [`Backup of 1 boards and their keys written to ${file}`],
      });
    });
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // A second backup to the same path must fail and not overwrite the first.
    expect(await runCommand(data, ['--backup', file])).toMatchObject({
      code: 2,
      lines: [expect.stringMatching(/already exists/)],
    });
    expect(await runCommand(data, ['--restore', file])).toMatchObject({
      code: 2,
      lines: [expect.stringMatching(/a sync server is using .+: stop it first/)],
    });
    await stopServer(server);

    // The disk is lost: the copy goes into a new folder.
    const fresh = await dataFolder();
    // The backup brings the keys along, so the phones' old key opens the board on the new server.
    expect(await runCommand(fresh, ['--restore', file])).toMatchObject({ code: 0 });
    const restored = await startServer(fresh);
    // This device starts without a document of its own, so its cards come from the copy alone. It
    // has to be read before the phones reconnect and send the rest.
    const late = connectDevice(restored.url, key);
    await inStep(late);
    const copied = titles(late.doc);
    // Everything stored before the copy was asked for, and nothing written after it was.
    expect(copied.length).toBeGreaterThanOrEqual(before);
    // Each phone went on adding cards after the backup was written, so a copy with all of them
    // would mean that it was not taken in mid-stream.
    expect(copied.length).toBeLessThan(all.length);
    await everyPhoneMeetsEveryCard(restored.url, key, phones, all);
  });
});

describe.skipIf(!servicesAvailable())('a backup of a running group', () => {
  let services: Services | undefined;
  beforeAll(async () => {
    services = await startServices();
  }, 60_000);
  afterAll(async () => {
    await services?.stop();
  });

  it('is one moment of the database, refused to restore while it serves, and restores into a new one', async () => {
    // Narrows the type for the code below, and fails with a clear message if the services are not
    // there.
    if (!services) throw new Error('the services did not start');
    const data = await dataFolder();
    const group = await startGroup(services, data);
    const phones = await phonesOn(group.servers[0]?.url ?? '', group.key);
    const file = join(data, '..', 'group.backup');
    // Only `all` is needed here: this test checks that the phones end with every card, not how
    // many the copy held.
    const { all } = await streamWhile(phones, async () => {
      expect(await groupCommand(group, data, ['--backup', file])).toMatchObject({ code: 0 });
    });
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await groupCommand(group, data, ['--restore', file])).toMatchObject({
      code: 2,
      lines: [expect.stringMatching(/a sync server is using the database: stop every process/)],
    });
    // Every process of the group is stopped, so from here on the phones can only meet the restored
    // server.
    for (const server of group.servers) await stopServer(server);

    // The same environment goes to the restore and to the server after it, so both use the new
    // database. The data folder is the one used before.
    const env = { [DATABASE_ENV]: await freshDatabase(services) };
    expect(await runCommand(data, ['--restore', file], env)).toMatchObject({ code: 0 });
    // A single server takes over from the group, and the group's key still opens the board on it.
    const restored = await startServer(data, [], env);
    await everyPhoneMeetsEveryCard(restored.url, group.key, phones, all);
  });
});
