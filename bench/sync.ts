// The sync group's benchmark: 20 devices (Node providers), each moving its own card every 100 ms for
// 20 s, spread over two server processes that relay through Redis, beside the same on one process.
// It prints how many updates reach the other devices per second, how long each takes to arrive, and
// how much CPU each server process and the devices' own process spent while the cards moved.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import * as Y from 'yjs';
import { documentNameForKey, positionKey, recordMap, writeBoard } from '@norvane/board-document';
import { INSTALL_HINT, servicesInstalled, startServices } from '../server/testing/services';
import { formatMs, median, percentile } from './figures';
import { Arrivals } from './sync/arrivals';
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

/** Browsers offer permessage-deflate and then compress every frame they send, so the devices do too
 * (ws does with context takeover, which the server leaves them); SYNC_BENCH_DEFLATE=0 leaves it
 * off, to see what compressing costs. All 20 devices share this one process's zlib work. */
const DEFLATE = process.env.SYNC_BENCH_DEFLATE !== '0';

class DeviceSocket extends WebSocket {
  /** The server's answer to the offer, with its parameters (ws's `extensions` names only). */
  negotiated = 'none';
  constructor(address: string | URL, protocols?: string | string[]) {
    super(address, protocols, { perMessageDeflate: DEFLATE });
    this.once('upgrade', (response) => {
      this.negotiated = String(response.headers['sec-websocket-extensions'] ?? 'none');
    });
  }
}

function connect(url: string, key: string, name: string): BenchDevice {
  const doc = new Y.Doc();
  const socket = new HocuspocusProviderWebsocket({ url, WebSocketPolyfill: DeviceSocket });
  const provider = new HocuspocusProvider({
    websocketProvider: socket,
    name,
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
  const name = await documentNameForKey(processes.key);
  const devices = Array.from({ length: DEVICES }, (_, i) =>
    connect(processes.urls[i % processes.urls.length] ?? '', processes.key, name),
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

  const arrivals = new Arrivals(DEVICES);
  devices.forEach((device, index) => {
    cards(device).observeDeep((events, transaction) => {
      if (transaction.local) return;
      const now = performance.now();
      for (const event of events) {
        const card = /^card(\d+)$/.exec(String(event.path[0]))?.[1];
        if (card === undefined || Number(card) === index || !(event.target instanceof Y.Map)) continue;
        const place = event.target.get('place') as { pos?: string } | undefined;
        if (place?.pos !== undefined) arrivals.shows(index, Number(card), place.pos, now);
      }
    });
  });
  const used = first.socket.webSocket;
  const negotiated = used instanceof DeviceSocket ? used.negotiated : 'unknown';
  const cpuBefore = await processes.cpuSeconds();
  const ownBefore = process.cpuUsage();
  let moves = 0;
  const started = performance.now();
  const timers = devices.map((device, index) => {
    let n = 0;
    return setInterval(() => {
      n += 1;
      const pos = positionKey(n);
      arrivals.sent(index, n, pos, performance.now());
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
  const cpuAfter = await processes.cpuSeconds();
  const own = process.cpuUsage(ownBefore);
  const busy = (seconds: number | undefined) =>
    seconds === undefined ? 'n/a' : `${((seconds / ran) * 100).toFixed(0)}%`;
  const cpu = {
    servers: cpuAfter.map((after, i) =>
      busy(after === undefined ? undefined : after - (cpuBefore[i] ?? after)),
    ),
    devices: busy((own.user + own.system) / 1e6),
  };
  const expected = moves * (DEVICES - 1);
  const { latencies } = arrivals;
  await whenAll(devices, () => latencies.length >= expected, 'the last moves arrive', DRAIN_MS).catch(
    () => undefined,
  );
  for (const d of devices) {
    d.provider.destroy();
    d.socket.destroy();
  }
  return { moves, ran, expected, latencies, overtaken: arrivals.overtaken, negotiated, cpu };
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
        const { moves, ran, expected, latencies, overtaken, negotiated, cpu } = await measure(processes);
        console.log(
          `  ${label.padEnd(34)} ${(moves / ran).toFixed(0)} moves/s sent, ${(latencies.length / ran).toFixed(0)} arrivals/s ` +
            `(${latencies.length}/${expected}, ${overtaken} overtaken); change to arrival: median ${formatMs(median(latencies))}, p95 ${formatMs(percentile(latencies, 95))}`,
        );
        // The machine may be shared: its load says how far the figures can be trusted.
        console.log(
          `  ${''.padEnd(34)} CPU while moving: server ${cpu.servers.join(' + ')}, devices ${cpu.devices}; ` +
            `load average ${loadavg()[0]?.toFixed(1)}; negotiated: ${negotiated}`,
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
