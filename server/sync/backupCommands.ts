// `--backup <file>` and `--restore <file>` in folder mode (a group's are in databaseBackup.ts): a
// backup asks the running server through its control socket (or, when none runs, reads the folder
// itself); a restore refuses while a server uses the folder.
import { rm } from 'node:fs/promises';
import { BackupError, backupText, boardCount, readBackupFile, writeBackupFile } from './backup.js';
import { DATABASE_FOLDER, LevelBoardStore, openLevel, StoreLockedError } from './boardStore.js';
import { askForBackup } from './controlSocket.js';
import { inDataFolder } from './dataFolder.js';
import { readKeyRing, writeKeyRing } from './keyRing.js';
import { MarkFile } from './storeMarks.js';
import { writeFolderFormat } from './storeFormat.js';

export async function folderBackup(folder: string, file: string): Promise<string> {
  let text = await askForBackup(folder);
  if (text === undefined) {
    // No server answers: the folder is read as it is, with its store's lock held meanwhile.
    const db = await openLevel(folder).catch((error: unknown) => {
      if (error instanceof StoreLockedError)
        throw new BackupError(`a server uses ${folder} but does not answer on its control socket`);
      throw error;
    });
    try {
      text = backupText(
        await new LevelBoardStore(db, new MarkFile(folder, new Map())).readAll(),
        await readKeyRing(folder),
      );
    } finally {
      await db.close();
    }
  }
  await writeBackupFile(file, text);
  return `Backup of ${boardCount(text)} boards and their keys written to ${file}`;
}

export async function folderRestore(folder: string, file: string): Promise<string> {
  const backup = await readBackupFile(file);
  let db;
  try {
    db = await openLevel(folder);
  } catch (error) {
    if (error instanceof StoreLockedError)
      throw new BackupError(`a sync server is using ${folder}: stop it first`);
    // A store too damaged to open is replaced whole.
    await rm(inDataFolder(folder, DATABASE_FOLDER), { recursive: true, force: true });
    db = await openLevel(folder);
  }
  try {
    await db.clear();
    const marks = new MarkFile(folder, new Map());
    await marks.replaceAll(new Map());
    const store = new LevelBoardStore(db, marks);
    for (const [board, state] of backup.boards) await store.writeBoard(board, state, -1, []);
    if (backup.keys) await writeKeyRing(folder, backup.keys);
    else await rm(inDataFolder(folder, 'keys.json'), { force: true });
    await writeFolderFormat(folder);
  } finally {
    await db.close();
  }
  return `Restored ${backup.boards.size} boards and their keys from ${file} into ${folder}`;
}
