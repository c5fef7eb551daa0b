// The sync server's memory and open time per board, beside a plain engine server's for the same
// stored bytes: ten 10x500 boards opened by one Node device each, the server's heap after a forced
// collection less its heap with none open, per board; then nine more boards, each opened cold, from
// a device's connect to its first full sync, in turns on the two servers. STORE_BENCH_SERVER=<main.js> measures another build.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import * as Y from 'yjs';
import { documentNameForKey, positionKey, recordMap, writeBoard } from '@norvane/board-document';
import { median } from './figures';
import { buildServer } from './sync/processes';
import { startFolderServer, type FolderServer } from './store/folderServer';

const OPEN = 10;
const COLD = 9;
const WAIT_MS = 60_000;
const MB = 1024 * 1024;

function board(columns: number, perColumn: number): Uint8Array {
  const doc = new Y.Doc();
  const ids = Array.from({ length: columns }, (_, c) => `column-${c}`);
  doc.transact(() => {
    writeBoard(
      doc,
      ids.map((id, c) => ({ id, title: `Column ${c + 1}`, colorHex: '58A6FF', cards: [] })),
    );
    for (let c = 0; c < columns; c++) {
      for (let i = 0; i < perColumn; i++) {
        doc.getMap('cards').set(
          `card-${c}-${i}`,
          recordMap({
            title: `Task ${c}-${i}`,
            description: i % 3 === 0 ? `Notes for card ${i} of column ${c + 1}, long enough to wrap.` : null,
            color: null,
            place: { column: ids[c], pos: positionKey(i), from: ids[c] },
          }),
        );
      }
    }
  });
  return Y.encodeStateAsUpdate(doc);
}

/** Connects a device and resolves once it has the whole board; the device stays open. */
async function open(url: string, key: string): Promise<{ ms: number; close: () => void }> {
  const name = await documentNameForKey(key);
  const started = performance.now();
  const doc = new Y.Doc();
  const socket = new HocuspocusProviderWebsocket({ url, WebSocketPolyfill: WebSocket });
  const provider = new HocuspocusProvider({
    websocketProvider: socket,
    name,
    token: key,
    document: doc,
  });
  provider.attach();
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('a board did not open')), WAIT_MS);
    provider.on('synced', () => {
      clearTimeout(timer);
      resolve();
    });
  });
  const ms = performance.now() - started;
  return {
    ms,
    close: () => {
      provider.destroy();
      socket.destroy();
      doc.destroy();
    },
  };
}

/** Heap per open board on each server; then cold opens taken in turns, one on each, so that the
 * machine's load weighs on both alike. */
async function measure(servers: readonly FolderServer[], keys: string[]) {
  const figures = [];
  for (const server of servers) {
    const none = await server.heapUsed();
    const devices = [];
    for (const key of keys.slice(0, OPEN)) devices.push(await open(server.url, key));
    const ten = await server.heapUsed();
    for (const device of devices) device.close();
    figures.push({ perBoard: (ten - none) / OPEN, opens: [] as number[] });
  }
  for (const key of keys.slice(OPEN)) {
    for (const [i, server] of servers.entries()) {
      const device = await open(server.url, key);
      figures[i]?.opens.push(device.ms);
      device.close();
    }
  }
  for (const server of servers) await server.stop();
  return figures.map(({ perBoard, opens }) => ({ perBoard, openMs: median(opens) }));
}

export async function main(): Promise<void> {
  const state = board(10, 500);
  const base = await mkdtemp(join(tmpdir(), 'norvane-bench-heap-'));
  try {
    const keys = Array.from({ length: OPEN + COLD }, () => randomBytes(32).toString('base64url'));
    const ids = keys.map((_, i) => String(i + 1));
    // The sync server's folder as its own restore writes it (whichever build is measured); the
    // plain server's, one file per board.
    const ownBuild = buildServer(process.cwd(), 'dist-bench/store-server');
    const backup = join(base, 'boards.backup');
    await writeFile(
      backup,
      JSON.stringify({
        kind: 'norvane-sync-backup',
        format: 2,
        keys: { boards: ids.map((id, i) => ({ id, key: keys[i] })) },
        boards: ids.map((id) => ({ id, state: Buffer.from(state).toString('base64') })),
      }),
    );
    const data = join(base, 'data');
    await mkdir(data, { mode: 0o700 });
    const restored = spawnSync(process.execPath, [ownBuild, '--data', data, '--restore', backup], {
      encoding: 'utf8',
    });
    if (restored.status !== 0) throw new Error(`the restore failed: ${restored.stderr}`);
    const plainFolder = join(base, 'plain');
    await mkdir(plainFolder);
    for (const key of keys) await writeFile(join(plainFolder, await documentNameForKey(key)), state);

    const entry = process.env.STORE_BENCH_SERVER ?? ownBuild;
    const [ours, plain] = await measure(
      [
        await startFolderServer(entry, ['--data', data], { probe: true }),
        await startFolderServer('dist-bench/storePlainServer.mjs', [plainFolder], {
          probe: true,
          bare: true,
        }),
      ],
      keys,
    );
    if (!ours || !plain) throw new Error('no figures');
    console.log(
      `A stored 10x500 board (${(state.length / MB).toFixed(2)} MB), the sync server beside a plain engine server`,
    );
    console.log(
      `  heap per open board: ${(ours.perBoard / MB).toFixed(1)} MB vs ${(plain.perBoard / MB).toFixed(1)} MB ` +
        `(${(ours.perBoard / plain.perBoard).toFixed(2)}x; bound 1.2x)`,
    );
    console.log(
      `  a cold open, connect to synced (median of ${COLD}): ${ours.openMs.toFixed(0)} ms vs ${plain.openMs.toFixed(0)} ms ` +
        `(${(ours.openMs / plain.openMs).toFixed(2)}x; bound 1.3x)`,
    );
    console.log(
      `  load average ${loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}`,
    );
  } finally {
    await rm(base, { recursive: true, force: true });
  }
}

await main();
