// The sync server's processes for the benchmark: built once, started on 127.0.0.1 on free ports over
// a database of their own, and stopped by their own handles at the end.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildBoardDocument } from '../../server/testing/buildServer';

const START_MS = 30_000;

export interface Processes {
  urls: string[];
  key: string;
  /** Each process's CPU time so far, in seconds (undefined where /proc cannot tell). */
  cpuSeconds(): Promise<(number | undefined)[]>;
  stop(): Promise<void>;
}

/** Linux's user and system time of a process; /proc counts them in USER_HZ, 100 a second. */
async function cpuSecondsOf(pid: number | undefined): Promise<number | undefined> {
  if (pid === undefined) return undefined;
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => undefined);
  // The fields after the command's name, which is in brackets and may hold spaces.
  const fields = stat?.slice(stat.lastIndexOf(')') + 2).split(' ');
  if (!fields) return undefined;
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Compiles the server into `outDir` (inside the project, so it finds node_modules); its entry point. */
export function buildServer(root: string, outDir: string): string {
  buildBoardDocument(root);
  const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  const built = spawnSync(process.execPath, [tsc, '-p', 'server/tsconfig.build.json', '--outDir', outDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the sync server did not compile');
  return join(outDir, 'sync', 'main.js');
}

let made = 0;

async function freshDatabase(admin: string): Promise<string> {
  made += 1;
  const name = `norvane_bench_${process.pid}_${made}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  // A name made here from numbers only: identifiers cannot be passed as parameters.
  await client.query(`CREATE DATABASE ${name}`).finally(() => client.end());
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.href;
}

function start(entry: string, args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, [entry, '--host', '127.0.0.1', '--port', '0', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  let said = '';
  const ready = new Promise<{ url: string; madeBoard: boolean }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`a sync process did not start:\n${said}`)), START_MS);
    child.stdout.on('data', (chunk: Buffer) => {
      said += String(chunk);
      const url = /Ready on (ws:[^\s"]+)/.exec(said)?.[1];
      if (url === undefined) return;
      clearTimeout(timer);
      resolve({ url, madeBoard: said.includes('board 1 made') });
    });
    child.stderr.on('data', (chunk: Buffer) => (said += String(chunk)));
    child.once('exit', (code) => reject(new Error(`a sync process ended (${code}):\n${said}`)));
  });
  return { child, ready };
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

/** The first board's key, as --show-link prints it (a server's own output never holds it). */
export function showKey(entry: string, args: readonly string[], env: Record<string, string> = {}): string {
  const shown = spawnSync(process.execPath, [entry, ...args, '--show-link'], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  const key = /[#&]key=([^&\s]+)/.exec(shown.stdout)?.[1];
  if (shown.status !== 0 || !key) throw new Error(`--show-link gave no link:\n${shown.stderr}`);
  return decodeURIComponent(key);
}

/** `count` processes over one new database; with `redis`, they relay changes to each other. */
export async function startProcesses(
  entry: string,
  count: number,
  admin: string,
  redis: string | undefined,
): Promise<Processes> {
  const env = { NORVANE_DATABASE_URL: await freshDatabase(admin) };
  const data = await mkdtemp(join(tmpdir(), 'norvane-bench-sync-'));
  const args = ['--data', join(data, 'unused'), ...(redis === undefined ? [] : ['--redis', redis])];
  const runs = Array.from({ length: count }, () => start(entry, args, env));
  const stop = async () => {
    await Promise.all(runs.map((run) => stopChild(run.child)));
    await rm(data, { recursive: true, force: true });
  };
  try {
    const ready = await Promise.all(runs.map((run) => run.ready));
    if (!ready.some((r) => r.madeBoard)) throw new Error('no process made the first board');
    return {
      urls: ready.map((r) => r.url),
      key: showKey(entry, args, env),
      cpuSeconds: () => Promise.all(runs.map((run) => cpuSecondsOf(run.child.pid))),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
