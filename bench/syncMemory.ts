// The sync server's memory for 1,000 idle phones on one board: its RSS after a garbage collection
// with one phone on the board, then with 1,000 (connected from another process, in step, then left
// idle past the time after which a quiet socket's zlib streams are freed). SYNC_MEMORY_ENTRY names
// another build's main.js to compare (a build of an older commit, say).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { buildServer, showKey } from './sync/processes';

const PHONES = 1_000;
const CARDS = 300;
/** Past idleCompression.ts's quiet time (5 s), so that the streams of idle sockets are gone. */
const IDLE_MS = 7_000;
const WAIT_MS = 120_000;

/** Loaded into the server for the benchmark only: SIGUSR2 collects garbage and prints the RSS. */
const GC_ON_SIGNAL = `process.on('SIGUSR2', () => { globalThis.gc(); globalThis.gc(); process.stderr.write('rss ' + process.memoryUsage().rss + '\\n'); });\n`;

function lineReader(child: ChildProcess, stream: 'stdout' | 'stderr') {
  const waiting: ((line: string) => void)[] = [];
  createInterface({ input: child[stream]! }).on('line', (line) => waiting.shift()?.(line));
  return (match: RegExp): Promise<string> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${match} within ${WAIT_MS} ms`)), WAIT_MS);
      const take = (line: string) => {
        if (!match.test(line)) return void waiting.unshift(take);
        clearTimeout(timer);
        resolve(line);
      };
      waiting.push(take);
    });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const entry = process.env.SYNC_MEMORY_ENTRY ?? buildServer(root, 'dist-bench/sync-server');
  const folder = await mkdtemp(join(tmpdir(), 'norvane-bench-memory-'));
  const preload = join(folder, 'gc.mjs');
  await writeFile(preload, GC_ON_SIGNAL);
  const data = join(folder, 'data');
  const server = spawn(
    process.execPath,
    ['--expose-gc', '--import', preload, entry, '--host', '127.0.0.1', '--port', '0', '--data', data],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let phones: ChildProcess | undefined;
  try {
    const ready = await lineReader(server, 'stdout')(/Ready on ws:/);
    const url = /Ready on (ws:[^\s"]+)/.exec(ready)![1]!;
    const key = showKey(entry, ['--data', data]);
    const rssLine = lineReader(server, 'stderr');
    const rss = async () => {
      const line = rssLine(/^rss \d+$/);
      server.kill('SIGUSR2');
      return Number((await line).split(' ')[1]);
    };
    phones = spawn(process.execPath, [join(root, 'dist-bench', 'syncPhones.mjs'), url, key], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const answer = lineReader(phones, 'stdout');
    const ask = (command: string, reply: RegExp) => {
      phones!.stdin!.write(`${command}\n`);
      return answer(reply);
    };
    await ask('to 1', /^in step 1$/);
    await ask(`board ${CARDS}`, /^written$/);
    await pause(IDLE_MS);
    const board = await rss();
    await ask(`to ${PHONES}`, new RegExp(`^in step ${PHONES}$`));
    await pause(IDLE_MS);
    const all = await rss();
    console.log(
      `Sync server memory: ${PHONES} idle phones on one board of ${CARDS} cards (first download compressed)`,
    );
    console.log(
      `  RSS after a GC: ${mb(board)} with one phone, ${mb(all)} with ${PHONES}: ${mb(all - board)} beyond the board ` +
        `(${((all - board) / PHONES / 1024).toFixed(0)} KB a phone; at most 100 MB); load average ${loadavg()[0]?.toFixed(1)}`,
    );
  } finally {
    phones?.stdin?.write('quit\n');
    phones?.kill('SIGTERM');
    server.kill('SIGTERM');
    await new Promise((resolve) => (server.exitCode === null ? server.once('exit', resolve) : resolve(null)));
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
