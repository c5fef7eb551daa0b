// The start's main-thread tasks at a slowed CPU, each with where its time went: a trace and a CPU
// profile of one start as the bench times it (no helper script injected into the page).
//   CPU=4 OUT=/tmp/mine node bench/tools/run-profile.mjs startTasks   (TAP=300 also taps "Add card";
//   SAMPLE=0: the trace alone, without the profiler's slow-down; PROFILE_APP=dir: a build made before)
// prints every task over 10 ms (from navigation) with its trace children and its heaviest functions.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { cardTitle, makeStoredBoard } from '../boardText';
import { startStaticServer } from '../staticServer';
import { buildAppForProfile } from './buildApp';
import { inPage, seededPage } from '../screen/pages';
import { watchSheetShown, watchStart, type ProbeWindow } from '../screen/probes';
import { Finger } from '../screen/finger';
import type { TraceEvent } from './traceEvent';

const root = process.cwd();
const cpu = Number(process.env['CPU'] ?? 4);
const outFile = process.env['OUT'] ?? '/tmp/start-tasks';
const dist = 'dist-start-tasks';
// PROFILE_APP: an app built before (say, from another commit), measured as it is.
const app = process.env['PROFILE_APP'] ?? join(root, dist);
if (!process.env['PROFILE_APP']) buildAppForProfile(root, dist);
const server = await startStaticServer(app);
// SAMPLE=0 takes the trace alone: the sampling profiler slows a throttled page down several times.
const sampling = process.env['SAMPLE'] !== '0';
const browser = await chromium.launch({ executablePath: findChromium()! });
const { page, cdp, context } = await seededPage(
  browser,
  { base: server.url, path: '/', cpu },
  makeStoredBoard(10, 500),
);
await page.addInitScript(watchStart, cardTitle(0, 0));
if (process.env['TAP']) await page.addInitScript(watchSheetShown);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await browser.startTracing(page, {
  categories: [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'v8',
    'disabled-by-default-v8.compile',
  ],
});
if (sampling) await cdp.send('Profiler.start');
await page.goto(`${server.url}/`, { waitUntil: 'commit' });
if (process.env['DOM']) {
  const counts = await inPage(
    cdp,
    async () => {
      const w = window as unknown as ProbeWindow;
      const count = () => ({
        elements: document.getElementsByTagName('*').length,
        sections: document.querySelectorAll('section').length,
        cards: document.querySelectorAll('[data-drag-id]').length,
        svgs: document.querySelectorAll('svg').length,
      });
      await w.__afterFirstColumn(0);
      const first = count();
      await w.__afterFirstColumn(2000);
      return { first, later: count() };
    },
    null,
  );
  console.log(JSON.stringify(counts));
}
if (process.env['TAP']) {
  const at = await inPage(
    cdp,
    async (ms) => {
      await (window as unknown as ProbeWindow).__afterFirstColumn(ms);
      const buttons = [...document.querySelectorAll('section')[0]!.querySelectorAll('button')];
      const box = buttons.find((b) => b.textContent?.trim() === 'Add card')!.getBoundingClientRect();
      performance.mark('tap');
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    Number(process.env['TAP']),
  );
  const finger = new Finger(cdp);
  await finger.down(at);
  await finger.up();
  await inPage(cdp, () => (window as unknown as ProbeWindow).__sheetShown, null, 10_000).then((ms) =>
    console.log('tap to sheet', ms),
  );
}
const figures = await inPage(
  cdp,
  (ms) => {
    const w = window as unknown as ProbeWindow;
    return w.__afterFirstColumn(ms).then(() => ({ painted: w.__firstColumnPainted!, tasks: w.__longTasks }));
  },
  2000,
);
const noProfile = { nodes: [], startTime: 0, endTime: 0, samples: [], timeDeltas: [] };
const { profile } = sampling ? await cdp.send('Profiler.stop') : { profile: noProfile };
const trace = JSON.parse((await browser.stopTracing()).toString()).traceEvents as TraceEvent[];
writeFileSync(`${outFile}.cpuprofile`, JSON.stringify(profile));
writeFileSync(`${outFile}.trace.json`, JSON.stringify({ traceEvents: trace }));
console.log(
  'painted',
  figures.painted.toFixed(0),
  'long tasks',
  JSON.stringify(figures.tasks.map((t) => [Math.round(t.start), Math.round(t.duration)])),
);
console.log('blocking', figures.tasks.reduce((s, t) => s + Math.max(0, t.duration - 50), 0).toFixed(0));

const nav = trace.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser');
const mainThreads = trace.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const byThread = (t: TraceEvent) => trace.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X');
const main = mainThreads.map(byThread).sort((a, b) => b.length - a.length)[0]!;
const navStart =
  trace
    .filter((e) => e.name === 'navigationStart')
    .map((e) => e.ts)
    .sort((a, b) => b - a)[0] ??
  nav?.ts ??
  0;
// Profile samples on the trace's clock.
const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
const parent = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const samples: { t: number; id: number; dt: number }[] = [];
let t = profile.startTime;
for (let i = 0; i < profile.samples!.length; i++) {
  t += profile.timeDeltas![i]!;
  samples.push({ t, id: profile.samples![i]!, dt: (profile.timeDeltas![i + 1] ?? 0) / 1000 });
}
const KIDS = new Set([
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FunctionCall',
  'Layout',
  'UpdateLayoutTree',
  'Paint',
  'PrePaint',
  'Layerize',
  'Commit',
  'RunMicrotasks',
  'ParseHTML',
  'EvaluateScript',
  'v8.evaluateModule',
  'ResizeObserverController::broadcastObservations',
  'HitTest',
  'MinorGC',
  'MajorGC',
]);
for (const task of main.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 10_000 && e.ts >= navStart)) {
  const end = task.ts + task.dur!;
  const kids = main.filter(
    (e) =>
      e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) > 2000 && KIDS.has(e.name),
  );
  console.log(
    `${((task.ts - navStart) / 1000).toFixed(0).padStart(6)} +${(task.dur! / 1000).toFixed(1).padStart(6)} (cpu ${((task.tdur ?? 0) / 1000).toFixed(1).padStart(5)})  ` +
      kids
        .map(
          (k) =>
            `${k.name}${k.args?.data?.type ? ':' + k.args.data.type : ''}${k.args?.data?.functionName ? ':' + k.args.data.functionName : ''} ${(k.dur! / 1000).toFixed(1)}`,
        )
        .join(' | '),
  );
  const inc = new Map<string, number>();
  const self = new Map<string, number>();
  for (const s of samples) {
    if (s.t < task.ts || s.t > end) continue;
    let id: number | undefined = s.id;
    const seen = new Set<string>();
    let first = true;
    while (id !== undefined) {
      const f = nodes.get(id)!.callFrame;
      const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      if (first) self.set(k, (self.get(k) ?? 0) + s.dt);
      first = false;
      if (!seen.has(k)) inc.set(k, (inc.get(k) ?? 0) + s.dt);
      seen.add(k);
      id = parent.get(id);
    }
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .filter(([k]) => !k.startsWith('(root)') && !k.startsWith('(program)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${v.toFixed(1)} ${k}`)
      .join('; ');
  if (inc.size)
    console.log(
      `          incl: ${top(inc, Number(process.env['N'] ?? 10))}\n          self: ${top(self, 6)}`,
    );
}
await context.close();
await browser.close();
await server.close();
