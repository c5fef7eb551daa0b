// The main thread's own work in the start of two builds, taken in turn: a trace of each start until
// the first column's cards are painted, summed as thread time (which a busy machine stretches far
// less than the wall clock), with the frames and the tasks of over 50 ms of thread time before it.
//   A=dist-old B=dist-new CPU=4 RUNS=5 node bench/tools/run-profile.mjs startWork
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { cardTitle, makeStoredBoard } from '../boardText';
import { median, spread } from '../figures';
import { startStaticServer } from '../staticServer';
import { inPage, seededPage } from '../screen/pages';
import { watchStart, type ProbeWindow } from '../screen/probes';
import type { TraceEvent } from './traceEvent';

interface StartWork {
  readonly painted: number;
  /** Thread time of the page's main thread from navigation to that paint. */
  readonly work: number;
  readonly frames: number;
  readonly longTasks: number;
}

const root = process.cwd();
const builds = { A: process.env['A'], B: process.env['B'] };
if (!builds.A || !builds.B) throw new Error('name the two builds: A=<dist dir> B=<dist dir>');
const cpu = Number(process.env['CPU'] ?? 4);
const runs = Number(process.env['RUNS'] ?? 5);
const servers = {
  A: await startStaticServer(join(root, builds.A)),
  B: await startStaticServer(join(root, builds.B)),
};
const browser = await chromium.launch({ executablePath: findChromium()! });
const board = makeStoredBoard(10, 500);

async function traceStart(base: string): Promise<StartWork> {
  const { page, cdp, context } = await seededPage(browser, { base, path: '/', cpu }, board);
  try {
    await page.addInitScript(watchStart, cardTitle(0, 0));
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
    });
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    const painted = await inPage(
      cdp,
      (ms) => {
        const w = window as unknown as ProbeWindow;
        return w.__afterFirstColumn(ms).then(() => w.__firstColumnPainted!);
      },
      0,
    );
    const trace = JSON.parse((await browser.stopTracing()).toString()).traceEvents as TraceEvent[];
    // The app's own navigation: the page was on a blank one of the same server before.
    const nav = trace.find(
      (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === `${base}/`,
    )!.ts;
    const end = nav + painted * 1000;
    const main = trace
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((t) => trace.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X'))
      .sort((a, b) => b.length - a.length)[0]!;
    const inStart = (e: TraceEvent) => e.ts >= nav && e.ts < end;
    const tasks = main.filter((e) => e.name === 'RunTask' && inStart(e));
    return {
      painted,
      work: tasks.reduce((sum, t) => sum + (t.tdur ?? t.dur ?? 0), 0) / 1000,
      frames: main.filter((e) => e.name === 'Commit' && inStart(e)).length,
      // By thread time as well: on a busy machine a task's wall time is stretched past 50 ms.
      longTasks: tasks.filter((t) => (t.tdur ?? t.dur ?? 0) > 50_000).length,
    };
  } finally {
    await context.close();
  }
}

try {
  const taken: Record<'A' | 'B', StartWork[]> = { A: [], B: [] };
  for (let i = 0; i < runs; i++) {
    for (const name of i % 2 === 0 ? (['A', 'B'] as const) : (['B', 'A'] as const)) {
      taken[name].push(await traceStart(servers[name].url));
    }
  }
  console.log(`at ${cpu}x CPU, ${runs} runs each (A ${builds.A}, B ${builds.B}): medians [range]`);
  for (const name of ['A', 'B'] as const) {
    const of = (key: keyof StartWork) => taken[name].map((w) => w[key]);
    console.log(
      `  ${name} painted ${median(of('painted')).toFixed(0)} ${spread(of('painted'))} ms; ` +
        `main thread's work ${median(of('work')).toFixed(1)} ${spread(of('work'))} ms; ` +
        `frames ${median(of('frames'))} ${spread(of('frames'))}; tasks over 50 ms ${median(of('longTasks'))} ${spread(of('longTasks'))}`,
    );
  }
} finally {
  await browser.close();
  await servers.A.close();
  await servers.B.close();
}
