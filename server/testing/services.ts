// PostgreSQL and Redis from Debian's packages, started by a test (or the benchmark) on free loopback
// ports with their data in temporary folders, and stopped after. PostgreSQL refuses to run as root,
// so as root it runs as the `postgres` user the package creates. Only what starts here is stopped.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { chmod, chown, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const START_MS = 30_000;
const REDIS = '/usr/bin/redis-server';
export const INSTALL_HINT =
  'the sync group needs PostgreSQL and Redis: apt-get install -y postgresql redis-server (as root, on Debian)';

function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => join(root, v, 'bin')).find((bin) => existsSync(join(bin, 'postgres')));
}

export const servicesInstalled = (): boolean => postgresBin() !== undefined && existsSync(REDIS);

/** Whether the group tests can run here; under CI missing binaries fail rather than skip. */
export function servicesAvailable(): boolean {
  if (servicesInstalled()) return true;
  if (process.env.CI) throw new Error(INSTALL_HINT);
  console.log(`Skipping the sync group tests: ${INSTALL_HINT}`);
  return false;
}

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

export interface Services {
  /** The administrator's address (with its password) of the server's `postgres` database. */
  database: string;
  redis: string;
  /** Stops Redis alone (PostgreSQL goes on), as a Redis that fails would. */
  stopRedis(): Promise<void>;
  stop(): Promise<void>;
}

const asRoot = process.getuid?.() === 0;

/** A PostgreSQL program and its arguments, run as the postgres user when this is root. */
function asPostgres(program: string, args: string[]): [string, string[]] {
  return asRoot ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
}

/** Starts `program`, resolving once it has printed `ready`; rejects if it ends first or takes too long. */
function startUntil(
  program: string,
  args: string[],
  ready: string,
): { child: ChildProcess; ready: Promise<void> } {
  const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let said = '';
  const isReady = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${program} did not start:\n${said}`)), START_MS);
    for (const stream of [child.stdout, child.stderr]) {
      stream?.on('data', (chunk: Buffer) => {
        said += String(chunk);
        if (!said.includes(ready)) return;
        clearTimeout(timer);
        resolve();
      });
    }
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`${program} ended:\n${said}`));
    });
  });
  return { child, ready: isReady };
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

/** A new PostgreSQL data folder owned by the user that will run the server, with a password. */
async function initDatabase(bin: string, folder: string, password: string): Promise<string> {
  const data = join(folder, 'pg');
  const passwordFile = join(folder, 'pw');
  await writeFile(passwordFile, password, { mode: 0o644 });
  await mkdir(data, { mode: 0o700 });
  if (asRoot) {
    const id = (flag: string) =>
      Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
    await chown(data, id('-u'), id('-g'));
  }
  const flags = ['-D', data, '-U', 'norvane', '--pwfile', passwordFile, '--auth', 'scram-sha-256'];
  const [program, args] = asPostgres(join(bin, 'initdb'), [...flags, '-E', 'UTF8', '--no-instructions']);
  const init = spawnSync(program, args, { encoding: 'utf8' });
  await rm(passwordFile);
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
  return data;
}

export async function startServices(): Promise<Services> {
  const bin = postgresBin();
  if (bin === undefined || !existsSync(REDIS)) throw new Error(INSTALL_HINT);
  const folder = await mkdtemp(join(tmpdir(), 'norvane-group-'));
  // The postgres user must reach its data folder through this one.
  await chmod(folder, 0o755);
  const password = randomBytes(12).toString('hex');
  const data = await initDatabase(bin, folder, password);
  const [pgPort, redisPort] = [await freePort(), await freePort()];
  const [pgProgram, pgArgs] = asPostgres(join(bin, 'postgres'), [
    ...['-D', data, '-p', String(pgPort), '-h', '127.0.0.1', '-k', data],
  ]);
  const postgres = startUntil(pgProgram, pgArgs, 'ready to accept connections');
  const redis = startUntil(
    REDIS,
    ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', folder],
    'Ready to accept connections',
  );
  const stop = async () => {
    await Promise.all([stopChild(postgres.child), stopChild(redis.child)]);
    await rm(folder, { recursive: true, force: true });
  };
  try {
    await Promise.all([postgres.ready, redis.ready]);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    database: `postgres://norvane:${password}@127.0.0.1:${pgPort}/postgres`,
    redis: `redis://127.0.0.1:${redisPort}`,
    stopRedis: () => stopChild(redis.child),
    stop,
  };
}
