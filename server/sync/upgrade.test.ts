// A data folder and a database written by the server before it recorded a format (main at 2b73c6f,
// fixtures in testing/fixtures/main-2b73c6f): each is upgraded at the first start, after a backup of
// it as it was, and its board is met with every card. A format newer than this server's is refused.
import { chmod, cp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { readBoard } from '@norvane/board-document';
import { connectDevice, destroyDevices, inStep } from '../testing/devices.js';
import { freshDatabase } from '../testing/group.js';
import {
  cleanUpServers,
  dataFolder,
  startServer,
  stopServer,
  type ServerRun,
} from '../testing/serverProcess.js';
import { servicesAvailable, startServices, type Services } from '../testing/services.js';
import { DATABASE_ENV } from './options.js';

const FIXTURE = join(import.meta.dirname, '..', 'testing', 'fixtures', 'main-2b73c6f');
/**
 * The titles are compared with toEqual, so a lost, extra or reordered card fails the test.
 */
const CARDS = ['Card 0', 'Card 1', 'Card 2', 'Card 3', 'Card 4', 'Card 5', 'Card 6'];

// Devices go first, so that none is left trying to reconnect while the servers are killed and
// their folders removed.
afterEach(async () => {
  destroyDevices();
  await cleanUpServers();
});

const titles = (doc: Y.Doc) => readBoard(doc).flatMap((c) => c.cards.map((k) => k.title));

/**
 * Reads the key from the fixture itself, not from the upgraded copy, so a device joins with the
 * key as it stood before the upgrade.
 */
async function fixtureKey(): Promise<string> {
  const ring = JSON.parse(await readFile(join(FIXTURE, 'data', 'keys.json'), 'utf8')) as {
    boards: { key: string }[];
  };
  return ring.boards[0]?.key ?? '';
}

/** The fixture's folder copied to one of the test's own, owner-only as the server wants it. */
async function oldFolder(): Promise<string> {
  const data = await dataFolder();
  // dataFolder gives a path inside a new temporary folder without creating it; this copy is what
  // creates it.
  await cp(join(FIXTURE, 'data'), data, { recursive: true });
  // Set explicitly, because the copied folder's mode would otherwise depend on how the fixture was
  // checked out.
  await chmod(data, 0o700);
  return data;
}

/**
 * The device starts with an empty document, so each title it shows must have come from the server.
 * Without a key, the fixture folder's own is used.
 */
async function meetsEveryCard(server: ServerRun, key?: string): Promise<void> {
  const phone = connectDevice(server.url, key ?? (await fixtureKey()));
  // Until the first exchange is done the document is still empty, and reading titles would fail
  // too early.
  await inStep(phone);
  expect(titles(phone.doc)).toEqual(CARDS);
}

describe('a data folder written before formats were recorded', () => {
  it('is upgraded after a backup of it is written, and keeps every card', async () => {
    const data = await oldFolder();
    const server = await startServer(data);
    // The dot does not match a line break, so the message and the backup's path must stand on one
    // printed line.
    expect(server.lines.join('\n')).toMatch(
      /upgraded from format 1 to 2; as it was, it is in .+backup-before-format-2/,
    );
    const backups = (await readdir(data)).filter((name) => name.startsWith('backup-before-format-2'));
    expect(backups).toHaveLength(1);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, readable and
    // writable by its owner alone.
    expect((await stat(join(data, backups[0] ?? ''))).mode & 0o777).toBe(0o600);
    await meetsEveryCard(server);
    // Once upgraded it starts as any other, with nothing more to do.
    await stopServer(server);
    // Each run collects its own lines, so the upgrade message of the first start cannot show up
    // here.
    const again = await startServer(data);
    expect(again.lines.join('\n')).not.toMatch(/upgraded/);
    await meetsEveryCard(again);
  });

  it('is refused when a newer server wrote it', async () => {
    const data = await oldFolder();
    await writeFile(join(data, 'format.json'), '{"format":3}\n', { mode: 0o600 });
    // startServer rejects when the process ends before it is ready, and puts the printed lines in
    // the error; the pattern is matched against those.
    await expect(startServer(data)).rejects.toThrow(
      /format 3, written by a newer sync server; this one reads format 2/,
    );
  });
});

describe.skipIf(!servicesAvailable())('a database written before formats were recorded', () => {
  let services: Services | undefined;
  beforeAll(async () => {
    services = await startServices();
  }, 60_000);
  afterAll(async () => {
    // If startServices failed, there is nothing to stop.
    await services?.stop();
  });

  // Makes a new database on each call, so the format row that one test inserts cannot reach the
  // other.
  async function oldDatabase(): Promise<string> {
    if (!services) throw new Error('the services did not start');
    const url = await freshDatabase(services);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      // Without parameters, pg sends the text as a simple query, which may hold many statements,
      // so the whole dump runs in one call.
      await client.query(await readFile(join(FIXTURE, 'database.sql'), 'utf8'));
    } finally {
      await client.end();
    }
    return url;
  }

  it('is upgraded after a backup of it is written, and keeps every card', async () => {
    const url = await oldDatabase();
    const data = await dataFolder();
    // This data folder starts out with no board, so the cards can come only from the database; the
    // backup is still written here.
    const server = await startServer(data, [], { [DATABASE_ENV]: url });
    expect(server.lines.join('\n')).toMatch(
      /the database was upgraded from format 1 to 2; as it was, it is in /,
    );
    const backups = (await readdir(data)).filter((name) => name.startsWith('backup-before-format-2'));
    expect(backups).toHaveLength(1);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const { rows } = await client
      .query<{ value: string }>("SELECT value FROM norvane_settings WHERE name = 'keys'")
      .finally(() => client.end());
    const ring = JSON.parse(rows[0]?.value ?? '{}') as { boards: { key: string }[] };
    // The key comes from the database's own settings, read after the upgrade.
    await meetsEveryCard(server, ring.boards[0]?.key);
  });

  it('is refused when a newer server wrote it', async () => {
    const url = await oldDatabase();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client
      .query("INSERT INTO norvane_settings (name, value) VALUES ('format', '3')")
      .finally(() => client.end());
    await expect(startServer(await dataFolder(), [], { [DATABASE_ENV]: url })).rejects.toThrow(
      /the database is in format 3, written by a newer sync server/,
    );
  });
});
