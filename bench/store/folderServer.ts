// One sync server process over a data folder of the benchmark's own, on 127.0.0.1 and a free port,
// stopped by its own handle. With `probe`, it also answers "heap" over its IPC channel with its
// heap after a forced collection (see heapProbe.mjs).
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const START_MS = 30_000;

export interface FolderServer {
  url: string;
  child: ChildProcess;
  /** The heap in use after a forced collection, in bytes (only when started with the probe). */
  heapUsed(): Promise<number>;
  stop(): Promise<void>;
}

/** The benchmarks run from the project's root (see run.mjs). */
export const heapProbe = join(process.cwd(), 'bench', 'store', 'heapProbe.mjs');

export async function startFolderServer(
  entry: string,
  args: readonly string[],
  /** `bare`: the arguments as given, for a server that is not the sync server. */
  options: { probe?: boolean; bare?: boolean } = {},
): Promise<FolderServer> {
  const execArgv = options.probe ? ['--expose-gc', '--import', heapProbe] : [];
  const child = fork(entry, options.bare ? [...args] : ['--host', '127.0.0.1', '--port', '0', ...args], {
    execArgv,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let said = '';
  child.stderr?.on('data', (chunk: Buffer) => (said += String(chunk)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${said}`)), START_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      said += String(chunk);
      // The sync server's line in either log format, or the plain server's.
      const found = /(?:Ready on|^ready) (ws:\/\/[^\s"]+)/m.exec(said)?.[1];
      if (found === undefined) return;
      clearTimeout(timer);
      resolve(found);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server ended (${code}):\n${said}`));
    });
  });
  const heapUsed = () =>
    new Promise<number>((resolve) => {
      child.once('message', (message) => resolve(Number((message as { heapUsed: number }).heapUsed)));
      child.send('heap');
    });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  };
  return { url, child, heapUsed, stop };
}
