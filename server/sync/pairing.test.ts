import { mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  cleanUpServers,
  dataFolder,
  FIRST_BOARD_LINE,
  keyOfLink,
  runCommand,
  startServer,
  stopServer,
} from '../testing/serverProcess.js';

afterEach(cleanUpServers);

const mode = async (path: string) => (await stat(path)).mode & 0o777;

describe('starting the server', () => {
  it('logs that it made the first board, and its key nowhere, when its output is not a terminal', async () => {
    const data = await dataFolder();
    const first = await startServer(data);
    expect(first.lines.filter((l) => l.includes(FIRST_BOARD_LINE))).toHaveLength(1);
    const link = first.firstLink!;
    const key = keyOfLink(link);
    // 256 random bits in URL-safe base64, in the fragment only, with the server address URL-encoded.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(link).toBe(
      `Pairing link for board 1: http://localhost:4173/#sync=${encodeURIComponent(first.url)}&key=${key}`,
    );
    expect(first.lines.join('\n')).not.toContain(key);
    expect(first.lines.join('\n')).not.toContain('#sync=');
    await stopServer(first);

    const again = await startServer(data);
    expect(again.lines.join('\n')).not.toContain(FIRST_BOARD_LINE);
    expect(again.lines.join('\n')).not.toContain(key);
    expect(again.lines.some((l) => l.endsWith(`INFO Ready on ${again.url}`))).toBe(true);
  });

  it('prints the first pairing link when its output is a terminal', async () => {
    const data = await dataFolder();
    const first = await startServer(data, [], {}, true);
    const links = first.lines.filter((l) => l.startsWith('Pairing link: '));
    expect(links).toHaveLength(1);
    expect(links[0]!.trimEnd()).toBe(
      `Pairing link: http://localhost:4173/#sync=${encodeURIComponent(first.url)}&key=${keyOfLink(links[0]!.trimEnd())}`,
    );
    expect(first.lines.join('\n')).not.toContain(FIRST_BOARD_LINE);
  });

  it('keeps the data folder and the key file to their owner', async () => {
    const data = await dataFolder();
    await startServer(data);
    expect(await mode(data)).toBe(0o700);
    expect(await mode(join(data, 'keys.json'))).toBe(0o600);
    expect(await mode(join(data, 'link.json'))).toBe(0o600);
    expect(await mode(join(data, 'db'))).toBe(0o700);
  });

  it('will not use a data folder that others can read', async () => {
    const data = await dataFolder();
    await mkdir(data, { mode: 0o755 });
    const result = await runCommand(data, ['--port', '0']);
    expect(result.code).toBe(2);
    expect(result.lines.join('\n')).toContain('can be read by others');
  });

  it('will not share its data folder with a second server', async () => {
    const data = await dataFolder();
    await startServer(data);
    const second = await runCommand(data, ['--port', '0']);
    expect(second.code).toBe(2);
    expect(second.lines.join('\n')).toContain('another sync server is already using');
  });

  it('names its public address in the link when given one, and says where it listens', async () => {
    const data = await dataFolder();
    const run = await runCommand(data, ['--new-board', '--public-url', 'wss://board.example.org/sync']);
    expect(run.lines[1]).toMatch(
      /^Pairing link for board 1: http:\/\/localhost:4173\/#sync=wss%3A%2F%2Fboard\.example\.org%2Fsync&key=/,
    );
  });
});

describe('the key commands', () => {
  it('show the links again, add boards and replace keys, using what the server last ran with', async () => {
    const data = await dataFolder();
    const server = await startServer(data, ['--app', 'https://app.example.org/norvane/']);
    const firstKey = keyOfLink(server.firstLink!);
    const prefix = `https://app.example.org/norvane/#sync=${encodeURIComponent(server.url)}&key=`;

    const added = await runCommand(data, ['--new-board']);
    expect(added.code).toBe(0);
    expect(added.lines[0]).toBe('Board 2 added.');
    const secondKey = keyOfLink(added.lines[1]!);
    expect(added.lines[1]).toBe(`Pairing link for board 2: ${prefix}${secondKey}`);

    const shown = await runCommand(data, ['--show-link']);
    expect(shown.lines.filter((l) => l)).toEqual([
      `Pairing link for board 1: ${prefix}${firstKey}`,
      `Pairing link for board 2: ${prefix}${secondKey}`,
    ]);

    const ambiguous = await runCommand(data, ['--rotate-key']);
    expect(ambiguous.code).toBe(2);
    expect(ambiguous.lines.join('\n')).toContain('name the board whose key to replace: 1, 2');

    const rotated = await runCommand(data, ['--rotate-key', '2']);
    const newKey = keyOfLink(rotated.lines[1]!);
    expect(newKey).not.toBe(secondKey);
    const after = await runCommand(data, ['--show-link']);
    expect(after.lines.filter((l) => l)).toEqual([
      `Pairing link for board 1: ${prefix}${firstKey}`,
      `Pairing link for board 2: ${prefix}${newKey}`,
    ]);
    expect(server.lines.join('\n')).not.toContain(secondKey);
  });

  it.each([
    [['--show-link'], 'There is no board'],
    [['--rotate-key'], 'There is no board'],
    [['--new-board', 'Bad Name'], 'a board name is'],
    [['--port', 'x'], '--port takes a whole number'],
    [['--show-link', '--new-board'], 'give one of'],
  ])('refuse %j with a message', async (args, message) => {
    const result = await runCommand(await dataFolder(), args);
    expect(result.code).toBe(2);
    expect(result.lines.join('\n')).toContain(message);
  });
});
