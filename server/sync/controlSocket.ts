// The running server's control socket: a Unix socket in the data folder, owner-only, through which
// `--backup` asks for one consistent copy of the boards and keys. It is never reachable over the
// network: only someone who can open the data folder can reach it.
import { chmod, rm } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { FILE_MODE, inDataFolder } from './dataFolder.js';
import { logError, oneLine } from './log.js';

export const CONTROL_SOCKET = 'control.sock';
const BACKUP = 'backup\n';
const ANSWER_MS = 120_000;

export class ControlError extends Error {}

/** Listens for backups; `makeBackup` gives the backup's text. A socket that cannot be made (a
 * folder path too long for one) leaves backups while running off, said once, and the server up. */
export async function listenControl(
  folder: string,
  makeBackup: () => Promise<string>,
): Promise<{ close(): void }> {
  try {
    return await listen(folder, makeBackup);
  } catch (error) {
    logError(`backups while running are off: the control socket cannot be made (${oneLine(error)})`);
    return { close: () => undefined };
  }
}

async function listen(folder: string, makeBackup: () => Promise<string>): Promise<Server> {
  const path = inDataFolder(folder, CONTROL_SOCKET);
  // This process holds the store's lock, so a socket file there is one an ended server left.
  await rm(path, { force: true });
  const server = createServer((socket) => {
    let asked = '';
    socket.setEncoding('utf8');
    socket.on('error', () => undefined);
    socket.on('data', (chunk: string) => {
      asked += chunk;
      if (asked.length > BACKUP.length) socket.destroy();
      if (asked !== BACKUP) return;
      makeBackup().then(
        (text) => socket.end(`ok\n${text}`),
        (error: unknown) => {
          logError(`a backup could not be made: ${oneLine(error)}`);
          socket.end(`error ${oneLine(error)}\n`);
        },
      );
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => resolve());
  });
  await chmod(path, FILE_MODE);
  server.unref();
  return server;
}

/** Asks the server running on `folder` for a backup; undefined when none is listening there. */
export async function askForBackup(folder: string): Promise<string | undefined> {
  const socket = connect(inDataFolder(folder, CONTROL_SOCKET));
  socket.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new ControlError('the running server did not answer'));
    }, ANSWER_MS);
    socket.once('connect', () => socket.write(BACKUP));
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      if (error.code === 'ENOENT' || error.code === 'ECONNREFUSED') resolve(undefined);
      else reject(new ControlError(`the running server cannot be asked: ${error.message}`));
    });
    socket.once('end', () => {
      clearTimeout(timer);
      if (answer.startsWith('ok\n')) resolve(answer.slice(3));
      else
        reject(new ControlError(`the running server could not make the backup: ${answer.trim().slice(6)}`));
    });
  });
}
