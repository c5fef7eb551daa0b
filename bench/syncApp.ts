// The app's sync between devices, measured in the system Chromium against the real sync server at
// this machine's speed and with the CPU slowed four and six times: a new device's first sync of a 10x500
// board, one card moved on one device until the other shows it, and the start with sync set up
// beside the start without it. It prints figures; nothing here passes or fails on a time.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { startDeviceLine, type DeviceLine } from '../e2e/support/syncProxy';
import { buildSyncServer } from '../server/testing/buildServer';
import { removeDataFolders, startSyncServer, type SyncServer } from '../e2e/support/syncServer';
import { cardTitle, makeStoredBoard } from './boardText';
import { formatMs, median, spread } from './figures';
import { startStaticServer } from './staticServer';
import { openMoveSheet } from '../e2e/support/moveSheet';
import { TouchDriver } from '../e2e/support/touch';
import { inPage } from './screen/pages';
import { watchSocketMessages, type SyncProbeWindow } from './syncProbes';
import { keptUpdates, start, TRACE_CATEGORIES } from './syncStarts';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = 'dist-sync-app-bench';
const RUNS = Number(process.env['SYNC_APP_BENCH_RUNS'] ?? 3);
const CPUS = (process.env['SYNC_APP_BENCH_CPUS'] ?? '1,4,6').split(',').map(Number);
/**
 * SYNC_APP_TRACE=<file>: traces and CPU profiles of the receiving page over the last move, each start
 * and the last new device's first sync.
 */
const TRACE = process.env['SYNC_APP_TRACE'];
/**
 * SYNC_APP_BENCH_OTHER=<built app folder>: that build too, measured after this one at each slow-down
 * in the same run (an A/B on a busy machine); its traces are named with "-other".
 */
const OTHER = process.env['SYNC_APP_BENCH_OTHER'];
/** SYNC_APP_DEBUG=1: each start's figures, and the sizes of the updates the device's copy keeps. */
const DEBUG = process.env['SYNC_APP_DEBUG'] === '1';
const DEADLINE_MS = 10 * 60_000;
const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];

interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly line: DeviceLine;
}

/** A device with `board` stored and sync set up with `server`; its page opened at `cpu` slow-down. */
async function openDevice(
  browser: Browser,
  app: string,
  server: SyncServer,
  board: string | null,
  cpu: number,
) {
  const line = await startDeviceLine(() => server.port);
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  await context.addInitScript(watchSocketMessages);
  const page = await context.newPage();
  await page.goto(`${app}/__blank`);
  const settings = {
    server: line.url,
    key: server.key,
    unsent: 0,
    unsentSince: null,
    syncedAt: null,
    keptAside: false,
  };
  await page.evaluate(
    ([b, s]) => {
      if (b) localStorage.setItem('kanban_data_v2', b);
      localStorage.setItem('kanban_data_v2.sync', s!);
    },
    [board, JSON.stringify(settings)] as const,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { device: { context, page, line } satisfies Device, cdp };
}

const synced = (page: Page) =>
  page.waitForFunction(() => JSON.parse(localStorage.getItem('kanban_data_v2.sync') ?? '{}').syncedAt, null, {
    timeout: 60_000,
  });

/** Moves the first column's top card down two places on `from`, through its Move Card sheet; the time until `to` shows it there. */
async function moveOne(
  from: Device,
  to: Device,
  cdp: Awaited<ReturnType<typeof openDevice>>['cdp'],
  trace?: string,
) {
  const board = JSON.parse((await from.page.evaluate(() => localStorage.getItem('kanban_data_v2')))!) as {
    title: string;
    cards: { title: string }[];
  }[];
  const moved = board[0]!.cards[0]!.title;
  const touch = await TouchDriver.on(from.page);
  const sheet = await openMoveSheet(from.page, touch, moved);
  await sheet.getByRole('combobox', { name: 'Position' }).selectOption('3');
  const bytes = { up: from.line.bytes.up, down: to.line.bytes.down };
  // The first column is the one on screen; the moved card shows below the top there.
  const shown = inPage(
    cdp,
    (title) => (window as unknown as SyncProbeWindow).__watchMoved(title),
    moved,
    60_000,
  );
  const browser = to.context.browser()!;
  if (trace) {
    await browser.startTracing(to.page, { categories: TRACE_CATEGORIES });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const at = Date.now();
  await touch.tap(sheet.getByRole('button', { name: 'Move', exact: true }));
  const { shownAt, arrivalToPaint } = await shown;
  if (trace) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(trace.replace(/\.json$/, '.cpuprofile'), JSON.stringify(profile));
    writeFileSync(trace, await browser.stopTracing());
  }
  const time = shownAt - at;
  return { time, arrivalToPaint, bytes: from.line.bytes.up - bytes.up + (to.line.bytes.down - bytes.down) };
}

async function measure(
  browser: Browser,
  app: string,
  entry: string,
  cpu: number,
  trace: string | undefined,
): Promise<void> {
  const board = makeStoredBoard(10, 500);
  const first = cardTitle(0, 0);
  const server = await startSyncServer(entry);
  const opened: Device[] = [];
  try {
    const filler = await openDevice(browser, app, server, board, 1);
    opened.push(filler.device);
    await filler.device.page.goto(`${app}/`);
    await synced(filler.device.page);
    const joins: { painted: number; bytes: number }[] = [];
    let last: Awaited<ReturnType<typeof openDevice>> | undefined;
    for (let i = 0; i < RUNS; i++) {
      last = await openDevice(browser, app, server, null, cpu);
      opened.push(last.device);
      const traced = trace && i === RUNS - 1 ? trace.replace(/(\.json)?$/, `-join-${cpu}x.json`) : undefined;
      const { painted } = await start(last.device.page, app, first, false, 1000, traced);
      joins.push({ painted, bytes: last.device.line.bytes.down });
    }
    console.log(
      `  first sync of a new device (10x500): board shown ${formatMs(median(joins.map((j) => j.painted)))} ` +
        `${spread(joins.map((j) => j.painted))} after navigation; ${Math.round(median(joins.map((j) => j.bytes)) / 1024)} KB ` +
        `from the server`,
    );
    await synced(last!.device.page);
    const moves: { time: number; arrivalToPaint: number; bytes: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const traced = trace && i === RUNS - 1 ? trace.replace(/(\.json)?$/, `-${cpu}x.json`) : undefined;
      moves.push(await moveOne(filler.device, last!.device, last!.cdp, traced));
    }
    console.log(
      `  one card moved, until the other device shows it: ${formatMs(median(moves.map((m) => m.time)))} ` +
        `${spread(moves.map((m) => m.time))}; ${median(moves.map((m) => m.bytes))} bytes both ways`,
    );
    const arrivals = moves.map((m) => m.arrivalToPaint);
    console.log(
      `  from its arrival on the other device to the frame that shows it: ${formatMs(median(arrivals))} ` +
        `${spread(arrivals, 1)} (target: within one frame, 16.7 ms)`,
    );
    const withSync: Awaited<ReturnType<typeof start>>[] = [];
    const without: Awaited<ReturnType<typeof start>>[] = [];
    const plain = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    const plainPage = await plain.newPage();
    await plainPage.goto(`${app}/__blank`);
    await plainPage.evaluate((b) => localStorage.setItem('kanban_data_v2', b), board);
    const plainCdp = await plain.newCDPSession(plainPage);
    await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    for (let i = 0; i < RUNS; i++) {
      const traced = trace ? trace.replace(/(\.json)?$/, `-start-${cpu}x-${i}.json`) : undefined;
      withSync.push(await start(last!.device.page, app, first, true, 1000 * cpu, traced));
      if (DEBUG)
        console.log(JSON.stringify(withSync.at(-1)), 'updates kept:', await keptUpdates(last!.device.page));
      without.push(await start(plainPage, app, first));
    }
    await plain.close();
    const of = (runs: typeof withSync, figure: (r: (typeof withSync)[number]) => number) => {
      const values = runs.map(figure);
      return `${formatMs(median(values))} ${spread(values)}`;
    };
    console.log(
      `  start with sync set up: painted ${of(withSync, (r) => r.painted)}, blocking ` +
        `${of(withSync, (r) => r.blocking)}; with sync off: painted ${of(without, (r) => r.painted)}, ` +
        `blocking ${of(without, (r) => r.blocking)}`,
    );
    console.log(
      `  the sync engine's load after the paint, until ${cpu}s after the server's first message: ` +
        `blocking ${of(withSync, (r) => r.after.blocking)}, longest task ${of(withSync, (r) => r.after.longest)} ` +
        `(target: no task over 50 ms)`,
    );
  } finally {
    for (const device of opened) {
      await device.context.close();
      await device.line.close();
    }
    await server.stop('SIGKILL');
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const deadline = setTimeout(() => {
    console.error('sync app benchmark: stopped after the time limit');
    process.exit(1);
  }, DEADLINE_MS);
  deadline.unref();
  // With a trace, the names of the page's functions are kept.
  const minify = TRACE ? ['--minify', 'false'] : [];
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, ...minify], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the app did not build');
  const syncServer = buildSyncServer();
  const web = await startStaticServer(join(root, outDir));
  const other = OTHER ? await startStaticServer(OTHER) : null;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--no-first-run'],
  });
  console.log(
    `Sync in the app (Pixel 7 viewport, the real sync server on loopback): medians, [range] over ${RUNS} runs`,
  );
  try {
    for (const cpu of CPUS) {
      console.log(`at ${cpu}x CPU${cpu === 1 ? ' (this machine)' : ''}`);
      await measure(browser, web.url, syncServer.entry, cpu, TRACE);
      if (other) {
        console.log(`  and ${OTHER}:`);
        await measure(browser, other.url, syncServer.entry, cpu, TRACE?.replace(/(\.json)?$/, '-other.json'));
      }
    }
  } finally {
    await browser.close();
    await web.close();
    await other?.close();
    syncServer.remove();
    removeDataFolders();
    clearTimeout(deadline);
  }
}

try {
  await main();
} catch (error) {
  console.error(`sync app benchmark: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}
