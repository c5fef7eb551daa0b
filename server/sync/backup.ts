// A backup: every board's state (its stored parts merged into one update) and the keys, as one
// JSON file, owner-only. Made from one moment of the store; restored only after every board in it
// passes the record checks.
import { open, readFile } from 'node:fs/promises';
import * as Y from 'yjs';
import { FILE_MODE } from './dataFolder.js';
import { parseKeyRing, type KeyRing } from './keyRing.js';
import { boardProblem } from './storeCheck.js';
import { STORE_FORMAT } from './storeMarks.js';

/**
 * Written into each backup and compared first on reading, so JSON of another sort is refused
 * before its other fields are looked at.
 */
const KIND = 'norvane-sync-backup';

export class BackupError extends Error {}

export interface Backup {
  boards: Map<string, Uint8Array>;
  keys: KeyRing | undefined;
}

/**
 * A board with one stored part is encoded as it stands; several are merged into one update without
 * building a document. Absent keys are written as null because JSON.stringify drops undefined
 * fields, and parseBackup takes only null to mean "no keys".
 */
export function backupText(
  boards: ReadonlyMap<string, readonly Uint8Array[]>,
  keys: KeyRing | undefined,
): string {
  const states = [...boards].map(([id, parts]) => ({
    id,
    state: Buffer.from(parts.length === 1 && parts[0] ? parts[0] : Y.mergeUpdates([...parts])).toString(
      'base64',
    ),
  }));
  return `${JSON.stringify({ kind: KIND, format: STORE_FORMAT, made: new Date().toISOString(), keys: keys ?? null, boards: states })}\n`;
}

export function parseBackup(text: string): Backup {
  let parsed: { kind?: unknown; format?: unknown; keys?: unknown; boards?: unknown };
  try {
    parsed = JSON.parse(text) as typeof parsed;
  } catch {
    throw new BackupError('the file is not a backup of the sync server (not JSON)');
  }
  if (parsed.kind !== KIND) throw new BackupError('the file is not a backup of the sync server');
  // Lower format numbers pass; a number above this server's own, or a value that is no number, is
  // refused.
  if (typeof parsed.format !== 'number' || parsed.format > STORE_FORMAT) {
    throw new BackupError(
      `the backup is in format ${String(parsed.format)}: restore it with the newer server that made it`,
    );
  }
  if (!Array.isArray(parsed.boards)) throw new BackupError('the backup holds no list of boards');
  const keys = parsed.keys === null ? undefined : parseKeyRing(JSON.stringify(parsed.keys));
  const boards = new Map<string, Uint8Array>();
  for (const board of parsed.boards as { id?: unknown; state?: unknown }[]) {
    // The same id pattern that keyKind in boardStore.ts expects, 1 to 32 characters. An id with a
    // "/" would build store keys that are not read back as that board's.
    if (
      typeof board.id !== 'string' ||
      !/^[a-z0-9][a-z0-9_-]{0,31}$/.test(board.id) ||
      typeof board.state !== 'string'
    ) {
      throw new BackupError('the backup has a board that is not one');
    }
    // Buffer.from skips characters that are not base64 instead of throwing, so a damaged state is
    // left for boardProblem to find. One bad board throws and refuses the whole backup.
    const state = new Uint8Array(Buffer.from(board.state, 'base64'));
    const problem = boardProblem([state]);
    if (problem) throw new BackupError(`board ${board.id} in the backup is not a sound board: ${problem}`);
    boards.set(board.id, state);
  }
  return { boards, keys };
}

/** Writes a new file, owner-only, synced; never replaces one that is there. */
export async function writeBackupFile(path: string, text: string): Promise<void> {
  let handle;
  try {
    // The "wx" flag makes the existence check and the creation one step, so no file can appear
    // between them and be overwritten.
    handle = await open(path, 'wx', FILE_MODE);
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'EEXIST') {
      throw new BackupError(`${path} already exists: give a new file`);
    }
    throw new BackupError(`${path} cannot be written: ${(error as Error).message}`);
  }
  try {
    await handle.writeFile(text);
    // Flushed before closing, so a caller told of success has the backup on disk.
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export async function readBackupFile(file: string): Promise<Backup> {
  const text = await readFile(file, 'utf8').catch((error: unknown) => {
    throw new BackupError(`${file} cannot be read: ${(error as Error).message}`);
  });
  return parseBackup(text);
}

/** How many boards a backup's text holds, for the command's message. */
export const boardCount = (text: string): number => (JSON.parse(text) as { boards: unknown[] }).boards.length;
