// The lock that key commands (and the server, when it writes the keys) hold in folder mode while
// they read, change and write keys.json, so that commands run at once all take effect one after the
// other. The lock is a file made only if absent, holding its holder's process id; one whose holder
// has died is taken over. A command that cannot get it within a few seconds says so and changes
// nothing.
import { link, open, readFile, rename, rm } from 'node:fs/promises';
import { inDataFolder } from './dataFolder.js';

export const LOCK_FILE = 'keys.lock';
const WAIT_MS = 5_000;
const RETRY_MS = 15;

export class KeysBusyError extends Error {}

const code = (error: unknown) => (error instanceof Error && 'code' in error ? error.code : undefined);

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return code(error) === 'EPERM';
  }
}

async function holder(path: string): Promise<number | undefined> {
  const text = await readFile(path, 'utf8').catch(() => undefined);
  const pid = Number(text);
  return text !== undefined && Number.isInteger(pid) && pid > 0 ? pid : undefined;
}

/** Makes the lock file if there is none; true when this process now holds it. */
async function take(path: string): Promise<boolean> {
  try {
    const handle = await open(path, 'wx', 0o600);
    await handle.writeFile(String(process.pid));
    await handle.close();
    return true;
  } catch (error) {
    if (code(error) === 'EEXIST') return false;
    throw error;
  }
}

/** Removes a lock whose holder `dead` has ended. Moved aside first, so that of several that find it
 * at once one removes it; one that moved aside a new holder's lock puts it back. */
async function breakStale(path: string, dead: number): Promise<void> {
  const aside = `${path}.${process.pid}.${Date.now()}`;
  try {
    await rename(path, aside);
  } catch {
    return;
  }
  if ((await holder(aside)) !== dead) await link(aside, path).catch(() => undefined);
  await rm(aside, { force: true });
}

export async function withKeyFileLock<T>(folder: string, work: () => Promise<T>): Promise<T> {
  const path = inDataFolder(folder, LOCK_FILE);
  const until = Date.now() + WAIT_MS;
  while (!(await take(path))) {
    const pid = await holder(path);
    if (pid !== undefined && !alive(pid)) await breakStale(path, pid);
    else if (Date.now() > until) {
      throw new KeysBusyError(
        `The keys were not changed: another command has been changing them for ${WAIT_MS / 1000} s (${path}${pid === undefined ? '' : `, process ${pid}`}). Try again.`,
      );
    } else await new Promise((resolve) => setTimeout(resolve, RETRY_MS * (1 + Math.random())));
  }
  try {
    return await work();
  } finally {
    await rm(path, { force: true });
  }
}
