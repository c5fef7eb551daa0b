// The real sync server as a child process, on 127.0.0.1 and a free port, with a data folder of the
// test's own. Every wait here is bounded; only processes started here are ever stopped.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';

const START_TIMEOUT_MS = 15_000;
const EXIT_TIMEOUT_MS = 10_000;

export interface ServerRun {
  url: string;
  child: ChildProcess;
  /** Everything it printed so far, stdout and stderr, line by line. */
  lines: string[];
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
  /** When this start made the first board: its link, as --show-link prints it (the server's own
   * output never holds it when that is not a terminal). */
  firstLink: string | undefined;
}

/** What a start that made the first board logs in place of its link. */
export const FIRST_BOARD_LINE = 'board 1 made: run --show-link';

const running = new Set<ChildProcess>();
const folders: string[] = [];

export async function dataFolder(): Promise<string> {
  const base = await mkdtemp(join(tmpdir(), 'norvane-sync-test-'));
  folders.push(base);
  return join(base, 'data');
}

/** Variables set for the server on top of this process's own (a group's database address, say). */
export type ServerEnv = Readonly<Record<string, string>>;

/** Single-quoted for sh: the test's own paths and options, never outside input. */
const quoted = (word: string) => `'${word.replaceAll("'", "'\\''")}'`;

function launch(args: readonly string[], env: ServerEnv = {}, terminal = false): ServerRun {
  const command = [process.execPath, inject('syncServerEntry'), ...args];
  // util-linux's script runs the server with a pseudo-terminal as its output, as a person's shell.
  const [program, programArgs] = terminal
    ? ['script', ['-qefc', command.map(quoted).join(' '), '/dev/null']]
    : [command[0]!, command.slice(1)];
  const child = spawn(program, programArgs, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  running.add(child);
  const lines: string[] = [];
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts);
    });
  }
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => {
      running.delete(child);
      resolve(code ?? signal ?? 'unknown');
    });
  });
  return { url: '', child, lines, exited, firstLink: undefined };
}

function bounded<T>(promise: Promise<T>, ms: number, what: () => string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what()} (no answer in ${ms} ms)`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Starts the server and resolves once it says where it is ready; its log is in text unless `args`
 * name a format. When it made the first board, its link is read with --show-link.
 */
export async function startServer(
  data: string,
  args: readonly string[] = [],
  env: ServerEnv = {},
  terminal = false,
): Promise<ServerRun> {
  const format = args.includes('--log-format') ? [] : ['--log-format', 'text'];
  const run = launch(
    ['--host', '127.0.0.1', '--port', '0', '--data', data, ...format, ...args],
    env,
    terminal,
  );
  const ready = new Promise<string>((resolve, reject) => {
    const look = () => {
      for (const line of run.lines) {
        const found = /Ready on (ws:\/\/127\.0\.0\.1:\d+)(?:"|\r?$)/.exec(line);
        if (found?.[1]) return resolve(found[1]);
      }
    };
    run.child.stdout?.on('data', look);
    void run.exited.then((code) => reject(new Error(`the server ended (${code}):\n${run.lines.join('\n')}`)));
  });
  run.url = await bounded(
    ready,
    START_TIMEOUT_MS,
    () => `the server did not start:\n${run.lines.join('\n')}`,
  );
  if (run.lines.some((line) => line.includes(FIRST_BOARD_LINE))) {
    const shown = await runCommand(data, ['--show-link'], env);
    run.firstLink = shown.lines.find((line) => line.startsWith('Pairing link for board 1: '));
  }
  return run;
}

/** Runs one of the key commands to its end. */
export async function runCommand(
  data: string,
  args: readonly string[],
  env: ServerEnv = {},
): Promise<{ code: number | string; lines: string[] }> {
  const run = launch(['--data', data, ...args], env);
  const code = await bounded(run.exited, EXIT_TIMEOUT_MS, () => `${args.join(' ')} did not end`);
  return { code, lines: run.lines };
}

/** Ends a server the test started, with SIGKILL (nothing gets to run on the way out) or SIGTERM. */
export async function stopServer(run: ServerRun, signal: 'SIGKILL' | 'SIGTERM' = 'SIGTERM'): Promise<void> {
  if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill(signal);
  await bounded(run.exited, EXIT_TIMEOUT_MS, () => `the server did not stop on ${signal}`);
}

/** After each test file: ends what is still running of what it started and removes its folders. */
export async function cleanUpServers(): Promise<void> {
  for (const child of running) child.kill('SIGKILL');
  await Promise.all([...running].map((child) => new Promise((resolve) => child.once('exit', resolve))));
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
}

/** The key in a pairing link printed by the server. */
export function keyOfLink(line: string): string {
  const key = new URL(line.slice(line.indexOf('http'))).hash.match(/[#&]key=([^&]+)/)?.[1];
  if (!key) throw new Error(`no key in ${line}`);
  return decodeURIComponent(key);
}
