// PostgreSQL and Redis from Debian's packages, started by a test on free loopback ports with their
// data in temporary folders, and stopped after. PostgreSQL refuses to run as root, so as root it runs
// as the `postgres` user the package creates. Only the processes started here are ever stopped.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { chmod, chown, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { until } from './devices.js';

const START_MS = 30_000;
const INSTALL_HINT =
  'the group tests need PostgreSQL and Redis: apt-get install -y postgresql redis-server (as root, on Debian)';

function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => join(root, v, 'bin')).find((bin) => existsSync(join(bin, 'postgres')));
}

const REDIS = '/usr/bin/redis-server';

/** Whether the group tests can run here; under CI missing binaries fail rather than skip. */
export function servicesAvailable(): boolean {
  const found = postgresBin() !== undefined && existsSync(REDIS);
  if (found) return true;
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
  database: string;
  redis: string;
  stop(): Promise<void>;
}

const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL program as the postgres user when this is root. */
function asPostgres(program: string, args: string[]): [string, string[]] {
  return asRoot ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
}

function started(child: ChildProcess, lines: string[]): ChildProcess {
  for (const stream of [child.stdout, child.stderr])
    stream?.on('data', (chunk: Buffer) => lines.push(String(chunk)));
  return child;
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

export async function startServices(): Promise<Services> {
  const bin = postgresBin();
  if (bin === undefined) throw new Error(INSTALL_HINT);
  const folder = await mkdtemp(join(tmpdir(), 'norvane-group-'));
  // The postgres user must reach its data folder through the temporary one.
  await chmod(folder, 0o755);
  const pgData = join(folder, 'pg');
  const password = randomBytes(12).toString('hex');
  const passwordFile = join(folder, 'pw');
  await writeFile(passwordFile, password, { mode: 0o644 });
  await mkdir(pgData, { mode: 0o700 });
  if (asRoot) {
    const ids = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim();
    const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim();
    await chown(pgData, Number(ids), Number(gid));
  }
  const [initProgram, initArgs] = asPostgres(join(bin, 'initdb'), [
    '-D',
    pgData,
    '-U',
    'norvane',
    '--pwfile',
    passwordFile,
    '--auth',
    'scram-sha-256',
    '-E',
    'UTF8',
    '--no-instructions',
  ]);
  const init = spawnSync(initProgram, initArgs, { encoding: 'utf8' });
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);

  const pgPort = await freePort();
  const pgLines: string[] = [];
  const [pgProgram, pgArgs] = asPostgres(join(bin, 'postgres'), [
    '-D',
    pgData,
    '-p',
    String(pgPort),
    '-h',
    '127.0.0.1',
    '-k',
    pgData,
    '-c',
    'max_connections=60',
  ]);
  const postgres = started(spawn(pgProgram, pgArgs, { stdio: ['ignore', 'pipe', 'pipe'] }), pgLines);
  const redisPort = await freePort();
  const redisLines: string[] = [];
  const redis = started(
    spawn(
      REDIS,
      [
        '--port',
        String(redisPort),
        '--bind',
        '127.0.0.1',
        '--save',
        '',
        '--appendonly',
        'no',
        '--dir',
        folder,
      ],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    ),
    redisLines,
  );
  const stop = async () => {
    await Promise.all([stopChild(postgres), stopChild(redis)]);
    await rm(folder, { recursive: true, force: true });
  };
  try {
    await until(
      `PostgreSQL starts:\n${pgLines.join('')}`,
      () => pgLines.join('').includes('ready to accept connections'),
      START_MS,
    );
    await until(
      `Redis starts:\n${redisLines.join('')}`,
      () => redisLines.join('').includes('Ready to accept connections'),
      START_MS,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    database: `postgres://norvane:${password}@127.0.0.1:${pgPort}/postgres`,
    redis: `redis://127.0.0.1:${redisPort}`,
    stop,
  };
}
