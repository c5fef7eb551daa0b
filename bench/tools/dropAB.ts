// Builds of the app dropped in turn, in one run, so that a busy moment of the machine falls on all
// alike: the bench's drop (release to the moved card painted), the save's cost after it, and the
// main thread's own time in that span from a trace (which a busy machine stretches far less).
//   APPS=main=dist-a,new=dist-b CPUS=4,6 RUNS=8 node bench/tools/run-profile.mjs dropAB
// Build each with `npx vite build --outDir dist-x` (from the commit to compare).
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { makeStoredBoard } from '../boardText';
import { median, spread } from '../figures';
import { timeDrop, type DropFigure, type DropWatch } from '../screen/drag';
import { startStaticServer } from '../staticServer';
import type { TraceEvent } from './traceEvent';

const builds = (process.env['APPS'] ?? '').split(',').map((entry) => {
  const [name = '', dir = ''] = entry.split('=');
  return { name, dir };
});
if (builds.length < 2 || builds.some((b) => !b.name || !b.dir))
  throw new Error('name the builds: APPS=<name>=<dist dir>,<name>=<dist dir>[,...]');
const cpus = (process.env['CPUS'] ?? '4,6').split(',').map(Number);
const runs = Number(process.env['RUNS'] ?? 8);
// BOARDS=30 or BOARDS=5000: one board only.
const boards = (
  [
    ['30', makeStoredBoard(10, 3)],
    ['5,000', makeStoredBoard(10, 500)],
  ] as const
).filter(([name]) => !process.env['BOARDS'] || process.env['BOARDS'] === name.replace(',', ''));

const servers = await Promise.all(builds.map((b) => startStaticServer(b.dir, {})));
const browser = await chromium.launch({
  executablePath: findChromium()!,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
/** The main thread's own time from the release to the moved card painted, by kind of work. */
type Work = Record<(typeof KINDS)[number] | 'all' | 'release', number>;
const KINDS = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'] as const;

/** Traces each drop: TRACE=0 leaves the trace out (it slows the page a little, both builds alike). */
function tracing(into: Work[]): DropWatch | undefined {
  if (process.env['TRACE'] === '0') return undefined;
  return {
    beforeRelease: (page) =>
      browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
      }),
    afterDrop: async (_page, drop) => {
      const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
        .traceEvents;
      const up = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup');
      if (!up) return;
      const end = up.ts + drop.ms * 1000;
      const on = events.filter(
        (e) =>
          e.pid === up.pid && e.tid === up.tid && e.ph === 'X' && e.ts < end && e.ts + (e.dur ?? 0) > up.ts,
      );
      const sum = (name: string) =>
        on.filter((e) => e.name === name).reduce((t, e) => t + (e.tdur ?? 0), 0) / 1000;
      // The task of the release itself: its handlers and the redraw they start, before any frame.
      const release = on.find((e) => e.name === 'RunTask' && e.ts <= up.ts && e.ts + (e.dur ?? 0) >= up.ts);
      const work = { all: sum('RunTask'), release: (release?.tdur ?? 0) / 1000 } as Work;
      for (const kind of KINDS) work[kind] = sum(kind);
      into.push(work);
    },
  };
}
const show = (values: number[]) => `${median(values).toFixed(1)} ${spread(values)}`;
try {
  for (const cpu of cpus) {
    for (const [name, text] of boards) {
      const got = builds.map((): DropFigure[] => []);
      const work = builds.map((): Work[] => []);
      for (let i = 0; i < runs; i++) {
        // Each run starts with the next build: none always follows another.
        for (let k = 0; k < builds.length; k++) {
          const which = (i + k) % builds.length;
          const target = { base: servers[which]!.url, path: '/', cpu };
          got[which]!.push(await timeDrop(browser, target, text, tracing(work[which]!)));
        }
      }
      for (const [which, build] of builds.entries()) {
        const r = got[which]!;
        console.log(
          `${cpu}x ${name.padStart(5)} cards ${build.name}: drop ${show(r.map((d) => d.ms))} ms, ` +
            `save after it ${show(r.map((d) => d.saveWork))} ms (load ${await loadAverage()})`,
        );
        const w = work[which]!;
        if (w.length === 0) continue;
        const of = (k: keyof Work) => median(w.map((x) => x[k])).toFixed(1);
        console.log(
          `    thread: all ${show(w.map((x) => x.all))}, release task ${show(w.map((x) => x.release))}, ` +
            KINDS.map((k) => `${k} ${of(k)}`).join(', '),
        );
      }
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
}

async function loadAverage(): Promise<string> {
  const { readFile } = await import('node:fs/promises');
  return (await readFile('/proc/loadavg', 'utf8')).split(' ').slice(0, 3).join(' ');
}
