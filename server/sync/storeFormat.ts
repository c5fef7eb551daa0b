// The format of what the data folder keeps, recorded in format.json. Format 1 (no file) kept no
// marks; format 2 keeps a mark with every board. A newer format is refused; an older one is
// migrated after a backup of it, as it was, is written into the folder.
import { access } from 'node:fs/promises';
import * as Y from 'yjs';
import { backupText, writeBackupFile } from './backup.js';
import { DATABASE_FOLDER, LevelBoardStore, openLevel } from './boardStore.js';
import { inDataFolder, readOwnFile, replaceFile } from './dataFolder.js';
import { KEY_FILE, readKeyRing } from './keyRing.js';
import { logLine } from './log.js';
import { MarkFile, STORE_FORMAT } from './storeMarks.js';

export { STORE_FORMAT };
const FORMAT_FILE = 'format.json';

export class StoreFormatError extends Error {}

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

/** The folder's format; 'new' for a folder that holds nothing yet. */
export async function readFolderFormat(folder: string): Promise<number | 'new'> {
  const text = await readOwnFile(inDataFolder(folder, FORMAT_FILE));
  if (text !== undefined) {
    let format: unknown;
    try {
      format = (JSON.parse(text) as { format?: unknown } | null)?.format;
    } catch {
      throw new StoreFormatError(`${FORMAT_FILE} is not readable JSON`);
    }
    if (typeof format !== 'number' || !Number.isSafeInteger(format))
      throw new StoreFormatError(`${FORMAT_FILE} holds no format`);
    return format;
  }
  const used =
    (await exists(inDataFolder(folder, DATABASE_FOLDER))) || (await exists(inDataFolder(folder, KEY_FILE)));
  return used ? 1 : 'new';
}

export const writeFolderFormat = (folder: string) =>
  replaceFile(inDataFolder(folder, FORMAT_FILE), `${JSON.stringify({ format: STORE_FORMAT })}\n`);

export function newerFormat(where: string, format: number): StoreFormatError {
  return new StoreFormatError(
    `${where} is in format ${format}, written by a newer sync server; this one reads format ${STORE_FORMAT} and older. ` +
      'Run the newer server, or restore a backup made by this one.',
  );
}

export const upgradeBackupName = (from: number) =>
  `backup-before-format-${STORE_FORMAT}-from-${from}-${new Date().toISOString().replaceAll(':', '-')}.json`;

/** Brings the folder to this server's format, writing a backup first when there is anything to change. */
export async function migrateFolder(folder: string, format: number | 'new'): Promise<void> {
  if (format === 'new') return writeFolderFormat(folder);
  if (format > STORE_FORMAT) throw newerFormat(`the data folder ${folder}`, format);
  if (format === STORE_FORMAT) return;
  const db = await openLevel(folder);
  try {
    const store = new LevelBoardStore(db, new MarkFile(folder, new Map()));
    const boards = await store.readAll();
    if (boards.size === 0) return await writeFolderFormat(folder); // keys only: nothing to keep
    const backup = inDataFolder(folder, upgradeBackupName(format));
    await writeBackupFile(backup, backupText(boards, await readKeyRing(folder)));
    // Format 1 to 2: each board folded into one state, written with its mark.
    for (const [board, parts] of boards) {
      const stored = await store.load(board);
      const state = parts.length === 1 && parts[0] ? parts[0] : Y.mergeUpdates(parts);
      await store.writeBoard(board, state, stored.nextSeq - 1, stored.updateKeys);
    }
    await writeFolderFormat(folder);
    logLine(
      `the data folder was upgraded from format ${format} to ${STORE_FORMAT}; as it was, it is in ${backup}`,
    );
  } finally {
    await db.close();
  }
}
