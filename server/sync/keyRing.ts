// The boards and their access keys, kept in keys.json in the data folder (owner-only). The keys are
// kept as they are, not hashed, because --show-link must be able to print them again. The file is
// apart from the database so a second process (--rotate-key while the server runs) can change it.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { inDataFolder, readOwnFile, replaceFile } from './dataFolder.js';

export const KEY_FILE = 'keys.json';
/** 256 random bits, as 43 base64url characters. */
const KEY_BYTES = 32;
const BOARD_NAME = /^[a-z0-9][a-z0-9_-]{0,31}$/;

export interface Board {
  /** Short and stable: what --rotate-key names, and what the board is stored under. */
  id: string;
  key: string;
}

export interface KeyRing {
  boards: Board[];
}

export class KeyRingError extends Error {}

export function newKey(): string {
  return randomBytes(KEY_BYTES).toString('base64url');
}

export function keyDigest(key: string): Buffer {
  return createHash('sha256').update(key, 'utf8').digest();
}

/** The name of the document a key opens: base64url(SHA-256(key)), no padding. */
export function documentNameOf(key: string): string {
  return keyDigest(key).toString('base64url');
}

function isBoard(value: unknown): value is Board {
  if (typeof value !== 'object' || value === null) return false;
  const { id, key } = value as Record<string, unknown>;
  return typeof id === 'string' && BOARD_NAME.test(id) && typeof key === 'string' && key.length >= 22;
}

export async function readKeyRing(folder: string): Promise<KeyRing | undefined> {
  const text = await readOwnFile(inDataFolder(folder, KEY_FILE));
  return text === undefined ? undefined : parseKeyRing(text);
}

/** The ring a stored text holds, checked board by board. */
export function parseKeyRing(text: string): KeyRing {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new KeyRingError(`${KEY_FILE} is not readable JSON`);
  }
  const boards = (parsed as { boards?: unknown } | null)?.boards;
  if (!Array.isArray(boards) || !boards.every(isBoard))
    throw new KeyRingError(`${KEY_FILE} is not a list of boards`);
  return { boards };
}

export function keyRingText(ring: KeyRing): string {
  return `${JSON.stringify(ring, null, 2)}\n`;
}

export async function writeKeyRing(folder: string, ring: KeyRing): Promise<void> {
  await replaceFile(inDataFolder(folder, KEY_FILE), keyRingText(ring));
}

/** A ring with one more board, named `name` or by the next free number. */
export function withNewBoard(ring: KeyRing, name?: string): { ring: KeyRing; board: Board } {
  const taken = new Set(ring.boards.map((b) => b.id));
  let id = name;
  if (id === undefined) {
    let n = ring.boards.length + 1;
    while (taken.has(String(n))) n += 1;
    id = String(n);
  }
  if (!BOARD_NAME.test(id)) {
    throw new KeyRingError(
      'a board name is 1-32 lower-case letters, digits, "-" or "_", starting with a letter or digit',
    );
  }
  if (taken.has(id)) throw new KeyRingError(`there is already a board named ${id}`);
  const board = { id, key: newKey() };
  return { ring: { boards: [...ring.boards, board] }, board };
}

/** A ring where the named board (or the only one) has a new key. */
export function withNewKey(ring: KeyRing, id?: string): { ring: KeyRing; board: Board } {
  if (id === undefined && ring.boards.length !== 1) {
    throw new KeyRingError(`name the board whose key to replace: ${ring.boards.map((b) => b.id).join(', ')}`);
  }
  const target = id === undefined ? ring.boards[0] : ring.boards.find((b) => b.id === id);
  if (target === undefined) throw new KeyRingError(`there is no board named ${id ?? ''}`);
  const board = { id: target.id, key: newKey() };
  return { ring: { boards: ring.boards.map((b) => (b.id === board.id ? board : b)) }, board };
}

/**
 * The board whose key is `token`, compared in constant time: SHA-256 digests of equal length
 * through timingSafeEqual, and every board compared whatever matched, so the time says nothing.
 */
export function boardForToken(ring: KeyRing, token: string): Board | undefined {
  const digest = keyDigest(token);
  let found: Board | undefined;
  for (const board of ring.boards) {
    if (timingSafeEqual(digest, keyDigest(board.key)) && found === undefined) found = board;
  }
  return found;
}

/** Whether a document name is the one `board`'s key opens (constant time, as above). */
export function opensBoard(board: Board, documentName: string): boolean {
  const expected = createHash('sha256').update(documentNameOf(board.key)).digest();
  const given = createHash('sha256').update(documentName).digest();
  return timingSafeEqual(expected, given);
}
