// The sync group's benchmark: 20 devices (Node providers), each moving its own card every 100 ms for
// 20 s, spread over two server processes that relay through Redis, beside the same on one process.
// It prints how many updates reach the other devices per second and how long each takes to arrive.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import * as Y from 'yjs';
import { recordMap, writeBoard } from '../server/board/boardJson';
import { positionKey } from '../server/board/positions';
import { documentNameOf } from '../server/sync/keyRing';
import { INSTALL_HINT, servicesInstalled, startServices } from '../server/testing/services';
import { formatMs, median, percentile } from './figures';
import { buildServer, startProcesses, type Processes } from './sync/processes';

const DEVICES = 20;
const MOVE_EVERY_MS = 100;
const RUN_MS = 20_000;
/** How long to wait, after the last move, for the moves still on their way. */
const DRAIN_MS = 10_000;
const SETUP_MS = 30_000;

interface BenchDevice {
  doc: Y.Doc;
  provider: HocuspocusProvider;
  socket: HocuspocusProviderWebsocket;
}

/** Browsers offer permessage-deflate, so the devices do too; SYNC_BENCH_DEFLATE=0 leaves it off, to
 * see what compressing costs (all 20 devices share this one process's zlib work). */
const DEFLATE = process.env.SYNC_BENCH_DEFLATE !== '0';

class DeviceSocket extends WebSocket {
  constructor(address: string | URL, protocols?: string | string[]) {
    super(address, protocols, { perMessageDeflate: DEFLATE });
  }
}

function connect(url: string, key: string): BenchDevice {
  const doc = new Y.Doc();
  const socket = new HocuspocusProviderWebsocket({ url, WebSocketPolyfill: DeviceSocket });
  const provider = new HocuspocusProvider({
    websocketProvider: socket,
    name: documentNameOf(key),
    token: key,
    document: doc,
    awareness: null,
  });
  provider.attach();
  return { doc, provider, socket };
}

/** Resolves once `check` holds, looked at on every change of the devices' documents; bounded. */
function whenAll(devices: BenchDevice[], check: () => boolean, what: string, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const look = () => {
      if (!check()) return;
      clearTimeout(timer);
      for (const d of devices) {
        d.doc.off('update', look);
        d.provider.off('synced', look);
      }
      resolve();
    };
    const timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
    for (const d of devices) {
      d.doc.on('update', look);
      d.provider.on('synced', look);
    }
    look();
  });
}

async function measure(processes: Processes) {
  const devices = Array.from({ length: DEVICES }, (_, i) =>
    connect(processes.urls[i % processes.urls.length] ?? '', processes.key),
  );
  const cards = (d: BenchDevice) => d.doc.getMap<Y.Map<unknown>>('cards');
  await whenAll(devices, () => devices.every((d) => d.provider.isSynced), 'the devices connect', SETUP_MS);
  const first = devices[0]!;
  first.doc.transact(() => {
    writeBoard(first.doc, [
      { id: 'todo', title: 'Todo', colorHex: '58A6FF', cards: [] },
      { id: 'done', title: 'Done', colorHex: '3FB950', cards: [] },
    ]);
    for (let i = 0; i < DEVICES; i++) {
      cards(first).set(
        `card${i}`,
        recordMap({
          title: `Card ${i}`,
          description: null,
          color: null,
          place: { column: 'todo', pos: positionKey(0), from: 'todo' },
        }),
      );
    }
  });
  await whenAll(
    devices,
    () => devices.every((d) => cards(d).size === DEVICES),
    'the board reaches every device',
    SETUP_MS,
  );

  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  devices.forEach((device, index) => {
    cards(device).observeDeep((events, transaction) => {
      if (transaction.local) return;
      const now = performance.now();
      for (const event of events) {
        const id = event.path[0];
        if (typeof id !== 'string' || id === `card${index}` || !(event.target instanceof Y.Map)) continue;
        const place = event.target.get('place') as { pos?: string } | undefined;
        const at = sentAt.get(`${id}/${place?.pos ?? ''}`);
        if (at !== undefined) latencies.push(now - at);
      }
    });
  });
  let moves = 0;
  const started = performance.now();
  const timers = devices.map((device, index) => {
    let n = 0;
    return setInterval(() => {
      n += 1;
      const pos = positionKey(n);
      sentAt.set(`card${index}/${pos}`, performance.now());
      moves += 1;
      const column = n % 2 ? 'done' : 'todo';
      cards(device)
        .get(`card${index}`)
        ?.set('place', { column, pos, from: n % 2 ? 'todo' : 'done' });
    }, MOVE_EVERY_MS);
  });
  await new Promise((resolve) => setTimeout(resolve, RUN_MS));
  for (const timer of timers) clearInterval(timer);
  const ran = (performance.now() - started) / 1000;
  const expected = moves * (DEVICES - 1);
  await whenAll(devices, () => latencies.length >= expected, 'the last moves arrive', DRAIN_MS).catch(
    () => undefined,
  );
  for (const d of devices) {
    d.provider.destroy();
    d.socket.destroy();
  }
  return { moves, ran, expected, latencies };
}

async function main(): Promise<void> {
  const deflate = DEFLATE ? 'with' : 'without';
  console.log(
    `Sync group: 20 devices (${deflate} permessage-deflate), each moving a card every 100 ms for 20 s`,
  );
  if (!servicesInstalled()) {
    console.log(`  skipped: ${INSTALL_HINT}`);
    return;
  }
  const root = fileURLToPath(new URL('..', import.meta.url));
  const entry = buildServer(root, 'dist-bench/sync-server');
  const services = await startServices();
  try {
    for (const [label, count, redis] of [
      ['one process (PostgreSQL)', 1, undefined],
      ['two processes (PostgreSQL, Redis)', 2, services.redis],
    ] as const) {
      const processes = await startProcesses(entry, count, services.database, redis);
      try {
        const { moves, ran, expected, latencies } = await measure(processes);
        console.log(
          `  ${label.padEnd(34)} ${(moves / ran).toFixed(0)} moves/s sent, ${(latencies.length / ran).toFixed(0)} arrivals/s ` +
            `(${latencies.length}/${expected}); change to arrival: median ${formatMs(median(latencies))}, p95 ${formatMs(percentile(latencies, 95))}`,
        );
      } finally {
        await processes.stop();
      }
    }
  } finally {
    await services.stop();
  }
}

await main();
