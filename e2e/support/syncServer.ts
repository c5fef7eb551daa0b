// The real sync server for browser tests: built once per worker from server/ with the project's
// compiler, started as a child process on 127.0.0.1 and a free port with a data folder of its own,
// and ended (SIGKILL if it must) by the fixture that started it. Every wait here is bounded.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const START_MS = 20_000;
const madeFolders: string[] = [];
const EXIT_MS = 10_000;

export interface SyncServer {
  /** Where the server itself listens (devices reach it through their proxies). */
  readonly port: number;
  /** The first board's key. */
  readonly key: string;
  readonly lines: string[];
  /** Ends the process (SIGKILL: nothing of it runs on the way out). */
  stop(signal?: 'SIGKILL' | 'SIGTERM'): Promise<void>;
  /** Starts it again on the same port and data folder. */
  restart(): Promise<void>;
  /** Gives the board a new key (the server refuses the old one at once); resolves with the new key. */
  rotateKey(): Promise<string>;
  /** The first board's pairing link, as --show-link prints it. */
  showLink(): Promise<string>;
}

function keyOfLink(line: string): string {
  const key = /[#&]key=([^&\s]+)/.exec(line)?.[1];
  if (!key) throw new Error(`no key in ${line}`);
  return decodeURIComponent(key);
}

/** Variables for the server on top of this process's own (a group's database address). */
export type Env = Readonly<Record<string, string>>;

interface Run {
  child: ChildProcess;
  lines: string[];
  exited: Promise<unknown>;
}

function launch(entry: string, args: readonly string[], lines: string[], env: Env = {}): Run {
  const child = spawn(process.execPath, [entry, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  for (const stream of [child.stdout!, child.stderr!]) {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts);
    });
  }
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return { child, lines, exited };
}

function bounded<T>(promise: Promise<T>, ms: number, what: () => string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what()} (no answer in ${ms} ms)`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function ready(run: Run): Promise<number> {
  const found = new Promise<number>((resolve, reject) => {
    const look = () => {
      for (const line of run.lines) {
        // With --public-url the line names it, then where the server itself listens.
        const match = /Ready on (?:ws:\/\/127\.0\.0\.1:(\d+)|.*\(listening on 127\.0\.0\.1:(\d+)\))/.exec(
          line,
        );
        if (match) resolve(Number(match[1] ?? match[2]));
      }
    };
    run.child.stdout!.on('data', look);
    void run.exited.then(() => reject(new Error(`the server ended:\n${run.lines.join('\n')}`)));
  });
  return bounded(found, START_MS, () => `the server did not start:\n${run.lines.join('\n')}`);
}

/** Starts a server with a fresh data folder; `args` are further options (--max-doc, say). */
export async function startSyncServer(
  entry: string,
  args: readonly string[] = [],
  env: Env = {},
): Promise<SyncServer> {
  const base = mkdtempSync(join(tmpdir(), 'norvane-sync-e2e-'));
  madeFolders.push(base);
  const data = join(base, 'data');
  const lines: string[] = [];
  const serve = (port: number) =>
    launch(
      entry,
      ['--host', '127.0.0.1', '--port', String(port), '--data', data, '--log-format', 'text', ...args],
      lines,
      env,
    );
  let run = serve(0);
  const port = await ready(run);
  // The server's output is not a terminal, so it logs that it made the board and never its link.
  const command = async (given: string) => {
    const done = launch(entry, ['--data', data, given], [], env);
    await bounded(done.exited, EXIT_MS, () => `${given} did not end`);
    return done.lines.find((l) => l.includes('key=')) ?? '';
  };
  const showLink = async () => (await command('--show-link')).replace(/^Pairing link for board 1: /, '');
  const key = keyOfLink(await showLink());
  const stop = async (signal: 'SIGKILL' | 'SIGTERM' = 'SIGKILL') => {
    if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill(signal);
    await bounded(run.exited, EXIT_MS, () => `the server did not stop on ${signal}`);
  };
  return {
    port,
    key,
    lines,
    stop: async (signal) => {
      await stop(signal);
    },
    async restart() {
      await stop();
      lines.length = 0;
      run = serve(port);
      await ready(run);
    },
    rotateKey: async () => keyOfLink(await command('--rotate-key')),
    showLink,
  };
}

/** Removes the data folders of the servers started here (once their processes have ended). */
export function removeDataFolders(): void {
  for (const folder of madeFolders.splice(0)) rmSync(folder, { recursive: true, force: true });
}
