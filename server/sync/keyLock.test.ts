// Key commands run at once in one data folder: each takes effect, one after the other, or says it
// could not; a lock left by a command that died is taken over.
import { spawnSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { connectDevice, destroyDevices, inStep } from '../testing/devices.js';
import { cleanUpServers, dataFolder, keyOfLink, runCommand, startServer } from '../testing/serverProcess.js';
import { parseKeyRing } from './keyRing.js';

afterAll(async () => {
  destroyDevices();
  await cleanUpServers();
});

const ringOf = async (data: string) => parseKeyRing(await readFile(join(data, 'keys.json'), 'utf8'));
const printedKey = (lines: string[]) => keyOfLink(lines.find((l) => l.startsWith('Pairing link for board'))!);

describe('six key commands at once', () => {
  it.each([
    ['six --new-board', 6, 0],
    ['three --new-board beside three --rotate-key', 3, 3],
  ])('%s all take effect', async (_, adding, rotating) => {
    const data = await dataFolder();
    const server = await startServer(data);
    const original = keyOfLink(server.firstLink!);
    const commands = [
      ...Array.from({ length: adding }, () => ['--new-board']),
      ...Array.from({ length: rotating }, () => ['--rotate-key', '1']),
    ];
    const runs = await Promise.all(commands.map((args) => runCommand(data, args)));
    expect(runs.map((r) => r.code)).toEqual(commands.map(() => 0));
    const ring = await ringOf(data);
    const added = runs.slice(0, adding).map((r) => printedKey(r.lines));
    const rotated = runs.slice(adding).map((r) => printedKey(r.lines));
    expect(ring.boards.map((b) => b.id).sort()).toEqual(
      ['1', ...Array.from({ length: adding }, (_, i) => String(i + 2))].sort(),
    );
    // Every added board is kept with the key its command printed.
    expect(
      ring.boards
        .filter((b) => b.id !== '1')
        .map((b) => b.key)
        .sort(),
    ).toEqual(added.sort());
    // The rotations ran one after another: board 1's key is the one the last of them printed.
    const current = ring.boards.find((b) => b.id === '1')!.key;
    if (rotating > 0) expect(rotated).toContain(current);
    else expect(current).toBe(original);
    // And the running server took each change: every printed key that is current opens its board.
    for (const key of added) await inStep(connectDevice(server.url, key));
    destroyDevices();
  });
});

describe('the lock', () => {
  it('left by a command that died is taken over', async () => {
    const data = await dataFolder();
    expect((await runCommand(data, ['--new-board'])).code).toBe(0);
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
    await writeFile(join(data, 'keys.lock'), ended.stdout.toString());
    const run = await runCommand(data, ['--new-board']);
    expect(run.code).toBe(0);
    expect((await ringOf(data)).boards.map((b) => b.id)).toEqual(['1', '2']);
  });

  it('held by a live process makes a command say it changed nothing', async () => {
    const data = await dataFolder();
    expect((await runCommand(data, ['--new-board'])).code).toBe(0);
    const before = await readFile(join(data, 'keys.json'), 'utf8');
    await writeFile(join(data, 'keys.lock'), String(process.pid));
    const run = await runCommand(data, ['--rotate-key']);
    expect(run.code).toBe(2);
    expect(run.lines.join('\n')).toContain('The keys were not changed: another command');
    expect(await readFile(join(data, 'keys.json'), 'utf8')).toBe(before);
  });
});
