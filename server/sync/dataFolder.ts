// The data folder: owner-only, with small files replaced whole so a reader never sees half of one.
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

export class DataFolderError extends Error {}

/** Creates the folder owner-only, or checks that an existing one is not open to others. */
export async function prepareDataFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: FOLDER_MODE });
  const info = await stat(folder);
  if (!info.isDirectory()) throw new DataFolderError(`${folder} is not a folder`);
  // A folder someone else made, or one made by hand with the usual 755: the keys must not be
  // readable through it, and tightening someone's folder behind their back would be a surprise.
  if ((info.mode & 0o077) !== 0) {
    throw new DataFolderError(`${folder} can be read by others: run chmod 700 ${folder} first`);
  }
}

/** Writes a file owner-only in one step: a reader sees the old text or the new, never a part. */
export async function replaceFile(path: string, text: string): Promise<void> {
  const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  const handle = await open(temporary, 'wx', FILE_MODE);
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** The file's text, or undefined when there is none; a file open to others is tightened first. */
export async function readOwnFile(path: string): Promise<string | undefined> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return undefined;
    throw error;
  }
  const info = await stat(path);
  if ((info.mode & 0o077) !== 0) await chmod(path, FILE_MODE);
  return text;
}

export function inDataFolder(folder: string, name: string): string {
  return join(folder, name);
}
