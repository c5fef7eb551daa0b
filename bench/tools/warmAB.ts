// The later opens of two builds of the installed app, taken in turn in one run beside the warm floor
// that draws what shows (see bench/screen/warm.ts), so that a busy moment falls on all alike:
//   A=dist-old B=dist-new CPUS=1,4 RUNS=9 CARDS=500 node bench/tools/run-profile.mjs warmAB
// prints per build the first column's cards painted (its ratio to the floor), the page's milestones
// on the way (the worker's start, the page's first and last byte, the start script's last byte, the
// document parsed), and with TRACE=1 the main thread's and the service worker's thread time until
// the paint, from a trace of each open (which a busy machine stretches far less than the wall clock).
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { cardTitle, makeStoredBoard } from '../boardText';
import { median, spread } from '../figures';
import { startStaticServer } from '../staticServer';
import { inPage } from '../screen/pages';
import { timeOpen } from '../screen/start';
import { FLOOR_WORKER, install, reopen, type Installed } from '../screen/warm';
import type { TraceEvent } from './traceEvent';

const root = process.cwd();
const builds = { A: process.env['A'], B: process.env['B'] };
if (!builds.A || !builds.B) throw new Error('name the two builds: A=<dist dir> B=<dist dir>');
const cpus = (process.env['CPUS'] ?? '1,4').split(',').map(Number);
const runs = Number(process.env['RUNS'] ?? 9);
const traced = process.env['TRACE'] === '1';
const board = makeStoredBoard(10, Number(process.env['CARDS'] ?? 500));
const title = cardTitle(0, 0);
const extra = {
  '/floor.html': join(root, 'bench', 'floor.html'),
  [FLOOR_WORKER]: join(root, 'bench', 'floorWorker.js'),
};
const servers = {
  A: await startStaticServer(join(root, builds.A), extra),
  B: await startStaticServer(join(root, builds.B), extra),
};
const browser = await chromium.launch({ executablePath: findChromium()! });

type Open = Record<string, number>;

/** Milestones of the open in the page's own clock (ms since navigation). */
function milestones(): Open {
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
  const script = performance
    .getEntriesByType('resource')
    .find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name)) as PerformanceResourceTiming | undefined;
  return {
    worker: nav.workerStart,
    firstByte: nav.responseStart,
    lastByte: nav.responseEnd,
    script: script?.responseEnd ?? NaN,
    parsed: nav.domContentLoadedEventStart,
  };
}

/** Thread time of the page's main thread and of its worker's thread from navigation to the paint. */
function threadTimes(trace: TraceEvent[], url: string, painted: number): Open {
  const nav = trace.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === url);
  if (!nav) return { mainThread: NaN, workerThread: NaN };
  const end = nav.ts + painted * 1000;
  const sum = (thread: string) =>
    trace
      .filter((e) => e.name === 'thread_name' && e.args?.name === thread)
      .map((t) =>
        trace
          .filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X' && e.name === 'RunTask')
          .filter((e) => e.ts >= nav.ts && e.ts < end)
          .reduce((s, e) => s + (e.tdur ?? e.dur ?? 0), 0),
      )
      .reduce((a, b) => Math.max(a, b), 0) / 1000;
  return { mainThread: sum('CrRendererMain'), workerThread: sum('ServiceWorker thread') };
}

async function open(installed: Installed, cpu: number): Promise<Open> {
  const { page, cdp } = await reopen(installed, cpu);
  if (traced) {
    await browser.startTracing(undefined, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    });
  }
  const { painted } = await timeOpen(page, cdp, installed.url, title, 0);
  const marks = await inPage(cdp, milestones, null);
  const threads = traced
    ? threadTimes(JSON.parse((await browser.stopTracing()).toString()).traceEvents, installed.url, painted)
    : {};
  await page.close();
  return { painted, ...marks, ...threads };
}

const row = (name: string, opens: Open[], floor?: number) => {
  const of = (key: string) => opens.map((o) => o[key] ?? NaN).filter(Number.isFinite);
  const ratio = floor ? ` = ${(median(of('painted')) / floor).toFixed(2)}x` : '';
  const keys = Object.keys(opens[0]!).filter((k) => k !== 'painted' && of(k).length > 0);
  const rest = keys.map((k) => `${k} ${median(of(k)).toFixed(1)} ${spread(of(k))}`).join('; ');
  console.log(
    `  ${name.padEnd(6)} painted ${median(of('painted')).toFixed(1)} ${spread(of('painted'))}${ratio}; ${rest}`,
  );
};

try {
  const sites = {
    A: await install(browser, servers.A.url, '/', board),
    B: await install(browser, servers.B.url, '/', board),
    floor: await install(browser, servers.A.url, '/floor.html?visible', board),
  };
  for (const cpu of cpus) {
    const taken: Record<'A' | 'B' | 'floor', Open[]> = { A: [], B: [], floor: [] };
    for (let i = 0; i < runs; i++) {
      // The order turns with each run, so that neither build always goes first.
      for (const name of i % 2 === 0 ? (['A', 'B', 'floor'] as const) : (['B', 'A', 'floor'] as const)) {
        taken[name].push(await open(sites[name], cpu));
      }
    }
    const floor = median(taken.floor.map((o) => o['painted']!));
    console.log(`at ${cpu}x CPU (${runs} later opens; A ${builds.A}, B ${builds.B}), ms since navigation`);
    row('floor', taken.floor);
    row('A', taken.A, floor);
    row('B', taken.B, floor);
  }
  for (const s of Object.values(sites)) await s.context.close();
} finally {
  await browser.close();
  await servers.A.close();
  await servers.B.close();
}
