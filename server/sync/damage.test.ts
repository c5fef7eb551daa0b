// A damaged data folder is never served as a board: each kind of damage below refuses the start
// with what was found and what to do, and --repair serves what can be read, saying what was lost.
import { randomBytes } from 'node:crypto';
import { open, readdir, rm, stat, truncate } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { readBoard, recordMap, writeBoard } from '@norvane/board-document';
import { connectDevice, destroyDevices, inStep } from '../testing/devices.js';
import {
  FIRST_BOARD_LINE,
  cleanUpServers,
  dataFolder,
  keyOfLink,
  runCommand,
  startServer,
  stopServer,
} from '../testing/serverProcess.js';

afterEach(async () => {
  destroyDevices();
  await cleanUpServers();
});

const CARDS = 50;
const titles = (doc: Y.Doc) => readBoard(doc).flatMap((c) => c.cards.map((k) => k.title));

/** A folder whose board has 50 cards, each stored as it came, stopped cleanly; and its key. */
async function usedFolder(): Promise<{ data: string; key: string }> {
  const data = await dataFolder();
  const server = await startServer(data);
  const key = keyOfLink(server.firstLink ?? '');
  const phone = connectDevice(server.url, key);
  await inStep(phone);
  writeBoard(phone.doc, [{ id: 'todo', title: 'Todo', colorHex: '58A6FF', cards: [] }]);
  for (let i = 0; i < CARDS; i++) {
    const place = { column: 'todo', pos: `a${String(i).padStart(2, '0')}`, from: 'todo' };
    phone.doc
      .getMap('cards')
      .set(`c${i}`, recordMap({ title: `Card ${i}`, description: null, color: null, place }));
  }
  await inStep(phone);
  phone.destroy();
  await stopServer(server);
  return { data, key };
}

async function logFile(data: string): Promise<string> {
  const name = (await readdir(join(data, 'db'))).find((n) => n.endsWith('.log'));
  if (!name) throw new Error('no log');
  return join(data, 'db', name);
}

const DAMAGE = 'Restore the last backup \\(--restore <file>\\), or start with --repair';

describe('a damaged data folder', () => {
  it.each<[string, (data: string) => Promise<void>, RegExp]>([
    [
      'a log cut in half after a clean stop',
      async (data) => {
        const log = await logFile(data);
        await truncate(log, Math.floor((await stat(log)).size / 2));
      },
      /board 1: the store lost its folded state/,
    ],
    [
      'random bytes over the end of the log',
      async (data) => {
        const log = await logFile(data);
        const handle = await open(log, 'r+');
        await handle.write(randomBytes(64), 0, 64, (await stat(log)).size - 200);
        await handle.close();
      },
      /board 1: the store lost its folded state/,
    ],
    [
      'its store folder removed',
      (data) => rm(join(data, 'db'), { recursive: true }),
      /board 1: it is missing from the store/,
    ],
    [
      'its store folder removed, also for a board that was never used',
      async (data) => {
        expect((await runCommand(data, ['--new-board'])).code).toBe(0);
        await stopServer(await startServer(data));
        await rm(join(data, 'db'), { recursive: true });
      },
      /board 2: it is missing from the store/,
    ],
    [
      'keys.json removed',
      (data) => rm(join(data, 'keys.json')),
      /keys\.json is missing beside a store that holds boards/,
    ],
  ])('with %s refuses to start, saying what it found and what to do', async (_, damage, found) => {
    const { data } = await usedFolder();
    await damage(data);
    const refused = startServer(data);
    await expect(refused).rejects.toThrow(/the server ended \(2\)/);
    const said = await refused.catch((error: Error) => error.message);
    expect(said).toMatch(/the data folder .+ is damaged: /);
    expect(said).toMatch(found);
    expect(said).toMatch(new RegExp(DAMAGE));
    // Nothing was made in its place: no new board.
    expect(said).not.toContain(FIRST_BOARD_LINE);
  });

  it('with --repair serves what can be read, logs what was lost, and starts as usual after', async () => {
    const { data, key } = await usedFolder();
    const log = await logFile(data);
    await truncate(log, Math.floor((await stat(log)).size / 2));
    const repaired = await startServer(data, ['--repair']);
    expect(repaired.lines.join('\n')).toMatch(
      /repair: board 1: the changes after update none \(up to \d+\) are lost/,
    );
    const phone = connectDevice(repaired.url, key);
    await inStep(phone);
    const kept = titles(phone.doc);
    expect(kept.length).toBeLessThan(CARDS);
    // What it kept are whole cards of the board as it was, each once.
    expect(new Set(kept).size).toBe(kept.length);
    for (const title of kept) expect(title).toMatch(/^Card \d+$/);
    phone.destroy();
    await stopServer(repaired);
    const again = await startServer(data);
    expect(again.lines.join('\n')).not.toMatch(/repair|damaged/);
  });

  it('with keys.json removed and --repair gives each stored board a new key, so the old one opens nothing', async () => {
    const { data, key } = await usedFolder();
    await rm(join(data, 'keys.json'));
    const repaired = await startServer(data, ['--repair']);
    expect(repaired.lines.join('\n')).toMatch(/repair: keys\.json was missing: boards 1 have new keys/);
    const phone = connectDevice(repaired.url, key);
    await expect.poll(() => phone.denied.length + phone.closes.length).toBeGreaterThan(0);
    expect(repaired.lines.join('\n')).not.toContain(key);
  });
});
