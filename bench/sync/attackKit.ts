// What the attack benchmark needs around each attack: a fresh server process on a data folder of its
// own, its resident memory sampled while the attack runs, and a phone with the key that tries to
// connect meanwhile. Everything here is bounded and stops only what it started.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import * as Y from 'yjs';
import { documentNameForKey } from '@norvane/board-document';

const START_MS = 30_000;

/** As `npm run sync-server` starts it: glibc's fixed mmap threshold, so that a large buffer freed
 * goes back to the system (ATTACK_MMAP_THRESHOLD= leaves glibc's sliding threshold, as plain node). */
const threshold = process.env.ATTACK_MMAP_THRESHOLD ?? '131072';
const SERVER_ENV: Record<string, string> = threshold === '' ? {} : { MALLOC_MMAP_THRESHOLD_: threshold };
const PHONE_MS = 10_000;

export interface Server {
  url: string;
  key: string;
  /** The document the key opens. */
  name: string;
  child: ChildProcess;
  logBytes: () => number;
  stop(): Promise<void>;
}

export async function startServer(entry: string, args: string[] = []): Promise<Server> {
  const base = await mkdtemp(join(tmpdir(), 'norvane-attack-'));
  const child = spawn(
    process.execPath,
    [entry, '--host', '127.0.0.1', '--port', '0', '--data', join(base, 'data'), ...args],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...SERVER_ENV } },
  );
  let said = '';
  let logBytes = 0;
  const data = join(base, 'data');
  const ready = new Promise<{ url: string; link: string | undefined }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${said}`)), START_MS);
    const take = (chunk: Buffer) => {
      logBytes += chunk.length;
      if (said.length < 100_000) said += String(chunk);
      // A plain line (older builds) or a JSON log line.
      const url = /Ready on (ws:\/\/[^\s"]+)/.exec(said)?.[1];
      if (url === undefined) return;
      clearTimeout(timer);
      resolve({ url, link: /^Pairing link: (\S+)$/m.exec(said)?.[1] });
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('exit', (code) => reject(new Error(`the server ended (${code}):\n${said}`)));
  });
  const started = await ready;
  // A build that keeps the first link out of its log shows it to --show-link.
  const link = started.link ?? showLink(entry, data);
  const key = decodeURIComponent(/[#&]key=([^&]+)/.exec(link)![1]!);
  const url = started.url;
  return {
    url,
    key,
    name: await documentNameForKey(key),
    child,
    logBytes: () => logBytes,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGKILL');
        await ended;
      }
      await rm(base, { recursive: true, force: true });
    },
  };
}

function showLink(entry: string, data: string): string {
  const shown = spawnSync(process.execPath, [entry, '--data', data, '--show-link'], { encoding: 'utf8' });
  const line = shown.stdout.split('\n').find((l) => l.startsWith('Pairing link for board 1: '));
  if (line === undefined) throw new Error(`--show-link printed no link:\n${shown.stdout}${shown.stderr}`);
  return line.slice(line.indexOf('http'));
}

/** Resident memory of a process in MB, from /proc. */
export async function rssMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** Samples RSS every 100 ms until stopped; the highest seen. */
export function sampleRss(pid: number): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      peak = Math.max(peak, await rssMb(pid));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return Math.max(peak, await rssMb(pid));
    },
  };
}

export interface Phone {
  doc: Y.Doc;
  synced: Promise<boolean>;
  destroy(): void;
}

/** A device with the key; `synced` says whether it got the board within the bound. */
export function phone(server: Server, doc = new Y.Doc()): Phone {
  const { url, key, name } = server;
  const socket = new HocuspocusProviderWebsocket({ url, WebSocketPolyfill: WebSocket });
  const provider = new HocuspocusProvider({
    websocketProvider: socket,
    name,
    token: key,
    document: doc,
    awareness: null,
  });
  provider.attach();
  const synced = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), PHONE_MS);
    const check = () => {
      if (provider.isSynced && provider.unsyncedChanges === 0) {
        clearTimeout(timer);
        resolve(true);
      } else setTimeout(check, 20);
    };
    check();
  });
  return {
    doc,
    synced,
    destroy() {
      provider.destroy();
      socket.destroy();
    },
  };
}

/** A raw socket from a loopback address, opened (or given up on after the bound). */
export function openSocket(
  url: string,
  from: string,
  options: { deflate?: boolean } = {},
): Promise<WebSocket | undefined> {
  const ws = new WebSocket(url, { localAddress: from, perMessageDeflate: options.deflate ?? false });
  ws.on('error', () => undefined);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), PHONE_MS);
    ws.once('open', () => (clearTimeout(timer), resolve(ws)));
    ws.once('close', () => (clearTimeout(timer), resolve(undefined)));
  });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
