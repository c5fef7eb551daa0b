import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { documentNameForKey } from '@norvane/board-document';
import {
  boardForToken,
  documentNameOf,
  KeyRingError,
  newKey,
  opensBoard,
  readKeyRing,
  withNewBoard,
  withNewKey,
  writeKeyRing,
  type KeyRing,
} from './keyRing.js';

const ring = (...ids: string[]): KeyRing => ({
  boards: ids.map((id) => ({ id, key: `key-of-board-${id}-padded-out` })),
});

describe('keys', () => {
  it('are 256 random bits in base64url', () => {
    const keys = new Set(Array.from({ length: 50 }, newKey));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('name the same document here as on a device', async () => {
    const key = newKey();
    expect(documentNameOf(key)).toBe(await documentNameForKey(key));
  });

  it('each open their own board and only with its document name', () => {
    const boards = ring('1', '2', '3');
    const [one, two] = boards.boards;
    expect(boardForToken(boards, two!.key)).toBe(two);
    expect(boardForToken(boards, 'key-of-board-2')).toBeUndefined();
    expect(boardForToken(boards, '')).toBeUndefined();
    expect(opensBoard(two!, documentNameOf(two!.key))).toBe(true);
    expect(opensBoard(two!, documentNameOf(one!.key))).toBe(false);
    expect(opensBoard(two!, '')).toBe(false);
  });
});

describe('boards', () => {
  it.each([
    [ring(), undefined, '1'],
    [ring('1', '2'), undefined, '3'],
    [ring('2'), undefined, '3'],
    [ring('1', '3'), undefined, '4'],
    [ring('1'), 'work', 'work'],
  ])('are added to %j as %s → %s', (before, name, id) => {
    const { ring: after, board } = withNewBoard(before, name);
    expect(board.id).toBe(id);
    expect(after.boards).toEqual([...before.boards, board]);
  });

  it.each([
    [ring('1'), '1', 'there is already a board named 1'],
    [ring(), 'Work', 'a board name is'],
    [ring(), '-x', 'a board name is'],
    [ring(), 'x'.repeat(33), 'a board name is'],
  ])('are not added to %j as %s', (before, name, message) => {
    expect(() => withNewBoard(before, name)).toThrow(message);
  });

  it('get a new key, the only board without naming it', () => {
    const before = ring('1');
    const { ring: after, board } = withNewKey(before);
    expect(after.boards).toEqual([board]);
    expect(board.key).not.toBe(before.boards[0]!.key);
  });

  it.each([
    [ring('1', '2'), undefined, 'name the board whose key to replace: 1, 2'],
    [ring('1'), '7', 'there is no board named 7'],
  ])('do not get a new key in %j for %s', (before, id, message) => {
    expect(() => withNewKey(before, id)).toThrow(message);
  });
});

describe('the key file', () => {
  let folder = '';
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('is written owner-only and read back', async () => {
    folder = await mkdtemp(join(tmpdir(), 'norvane-keys-'));
    await writeKeyRing(folder, ring('1', 'work'));
    expect((await stat(join(folder, 'keys.json'))).mode & 0o777).toBe(0o600);
    expect(await readKeyRing(folder)).toEqual(ring('1', 'work'));
  });

  it('is tightened to its owner when found open to others', async () => {
    folder = await mkdtemp(join(tmpdir(), 'norvane-keys-'));
    await writeFile(join(folder, 'keys.json'), JSON.stringify(ring('1')), { mode: 0o644 });
    expect(await readKeyRing(folder)).toEqual(ring('1'));
    expect((await stat(join(folder, 'keys.json'))).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['not JSON', '{', 'not readable JSON'],
    ['no list', '{"boards":{}}', 'not a list of boards'],
    ['a short key', '{"boards":[{"id":"1","key":"short"}]}', 'not a list of boards'],
    [
      'a bad board name',
      '{"boards":[{"id":"../x","key":"key-of-board-1-padded-out"}]}',
      'not a list of boards',
    ],
  ])('is refused with %s', async (_, text, message) => {
    folder = await mkdtemp(join(tmpdir(), 'norvane-keys-'));
    await writeFile(join(folder, 'keys.json'), text, { mode: 0o600 });
    await expect(readKeyRing(folder)).rejects.toThrow(KeyRingError);
    await expect(readKeyRing(folder)).rejects.toThrow(message);
  });

  it('is absent in a new folder', async () => {
    folder = await mkdtemp(join(tmpdir(), 'norvane-keys-'));
    expect(await readKeyRing(folder)).toBeUndefined();
  });
});
