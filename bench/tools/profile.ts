// A CPU profile and a trace of one drop (or a carry, or the start) at a slowed CPU, summed by
// function and by trace event, to see where the time goes. Not part of `npm run bench`:
//   WHAT=drop|carry|start CPU=4 CARDS=500 node bench/tools/run-profile.mjs
// (WARM=1: the traced drop is the page's second; INTERVAL: the sampling interval in µs, 100 by default)
// writes /tmp/prof-<what>.cpuprofile and .trace.json (open them in Chromium's DevTools), and
//   node bench/tools/timeline.mjs /tmp/prof-drop.trace.json 300   (FROM=touchend BEFORE=100)
//   node bench/tools/inclusive.mjs /tmp/prof-drop.cpuprofile /tmp/prof-drop.trace.json   (EV=pointerup SPAN=40)
//   node bench/tools/forcedLayout.mjs /tmp/prof-carry.trace.json onFrame
// list the main thread's tasks and the functions' time in a window.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { cardTitle, makeStoredBoard } from '../boardText';
import { startStaticServer } from '../staticServer';
import { buildAppForProfile } from './buildApp';
import { Finger, HOLD_MS, sleep } from '../screen/finger';
import { seededPage } from '../screen/pages';
import { installDragProbes, watchStart, type ProbeWindow } from '../screen/probes';

const root = process.cwd();
const what = process.env['WHAT'] ?? 'drop';
const cpu = Number(process.env['CPU'] ?? 4);
const cards = Number(process.env['CARDS'] ?? 500);
const path = process.env['PAGE'] ?? '/';
const out = 'dist-profile';
// PROFILE_APP: an app built before (say, from another commit), profiled as it is.
const app = process.env['PROFILE_APP'] ?? join(root, out);
if (!process.env['PROFILE_APP']) buildAppForProfile(root, out);
const server = await startStaticServer(app, { '/floor.html': join(root, 'bench', 'floor.html') });
const browser = await chromium.launch({ executablePath: findChromium()! });
const text = makeStoredBoard(10, cards);
const { page, cdp, context } = await seededPage(browser, { base: server.url, path, cpu }, text);
await page.addInitScript(installDragProbes);
await page.addInitScript(watchStart, cardTitle(0, 0));
await cdp.send('Profiler.enable');
// SAMPLE=0 takes the trace alone: the sampling profiler slows a throttled page down several times.
const sampling = process.env['SAMPLE'] !== '0';
await cdp.send('Profiler.setSamplingInterval', { interval: Number(process.env['INTERVAL'] ?? 100) });
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  // INVALIDATIONS=1: what made each paint and style recalculation necessary (heavier).
  ...(process.env['INVALIDATIONS'] === '1'
    ? ['disabled-by-default-devtools.timeline.invalidationTracking']
    : []),
];
if (what === 'start') {
  await browser.startTracing(page, { categories });
  if (sampling) await cdp.send('Profiler.start');
}
await page.goto(`${server.url}${path}`);
const card = page.getByRole('button', { name: new RegExp(`^${cardTitle(0, 0)}`) }).first();
await card.waitFor({ timeout: 60_000 });
if (what === 'start') await sleep(3000);
else {
  // The second column in the middle of the screen, as in the bench's drop.
  await page.evaluate(() => {
    let row = document.querySelector('section')?.parentElement ?? null;
    while (row && row.scrollWidth <= row.clientWidth) row = row.parentElement;
    if (row) row.scrollLeft = 160;
  });
  await sleep(1500);
}
const box = (await card.boundingBox())!;
const finger = new Finger(cdp);
const start = { x: Math.max(box.x, 0) + 60, y: box.y + box.height / 2 };
if (what === 'drop') {
  const second = (await page.locator('section').nth(1).boundingBox())!;
  // WARM=1: one drop first, untraced, so that the traced one runs code the page has run before.
  if (process.env['WARM'] === '1') {
    await finger.down(start);
    await sleep(HOLD_MS);
    await finger.moveTo({ x: second.x + 100, y: second.y + 200 }, 12);
    await sleep(300);
    await finger.up();
    await sleep(1500);
  }
  const title = cardTitle(0, process.env['WARM'] === '1' ? 1 : 0);
  await page.evaluate((t) => (window as unknown as ProbeWindow).__watchDrop(t), title);
  await finger.down(start);
  await sleep(HOLD_MS);
  await finger.moveTo({ x: second.x + 100, y: second.y + 200 }, 12);
  await sleep(300);
  await browser.startTracing(page, { categories });
  if (sampling) await cdp.send('Profiler.start');
  await finger.up();
  await sleep(1500);
  console.log(
    'drop',
    await page.evaluate(() => {
      const d = (window as unknown as ProbeWindow).__drop;
      return d.painted! - d.released!;
    }),
  );
} else if (what === 'carry') {
  await finger.down(start);
  await sleep(HOLD_MS);
  await browser.startTracing(page, { categories });
  if (sampling) await cdp.send('Profiler.start');
  // CARRY_X: where the finger stays (by default at the right edge, where the board scrolls).
  const x = Number(process.env['CARRY_X'] ?? page.viewportSize()!.width - 6);
  await finger.moveTo({ x, y: start.y }, 20);
  for (let i = 0; i < 150; i++) await finger.moveTo({ x: x - (i % 2), y: start.y }, 1);
  await finger.up();
}
const { profile } = sampling
  ? await cdp.send('Profiler.stop')
  : { profile: { nodes: [], samples: [], timeDeltas: [], startTime: 0, endTime: 0 } };
const trace = await browser.stopTracing();
// PROFILE_OUT=<path without extension>: where the files go, so that two profiles taken side by side
// keep apart.
const outBase = process.env['PROFILE_OUT'] ?? `/tmp/prof-${what}`;
writeFileSync(`${outBase}.cpuprofile`, JSON.stringify(profile));
writeFileSync(`${outBase}.trace.json`, trace);
// Self time by function.
const self = new Map<string, number>();
const dt = profile.timeDeltas ?? [];
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const samples = profile.samples ?? [];
for (let i = 0; i < samples.length; i++) {
  const n = byId.get(samples[i]!)!;
  const f = n.callFrame;
  const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
  self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
}
console.log('--- self time (ms) top 40');
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40))
  console.log(v.toFixed(1).padStart(8), k);
// Trace: top-level tasks and event totals.
const events = JSON.parse(trace.toString()).traceEvents as {
  name: string;
  ph: string;
  dur?: number;
  ts: number;
  tid: number;
  args?: { data?: { type?: string } };
}[];
const main = events.filter((e) => e.name === 'RunTask' && e.dur && e.dur > 5000);
console.log('--- tasks over 5 ms:', main.map((e) => (e.dur! / 1000).toFixed(0)).join(' '));
const totals = new Map<string, number>();
for (const e of events)
  if (e.ph === 'X' && e.dur) {
    const k = e.name === 'EventDispatch' || e.name === 'FunctionCall' ? `${e.name}` : e.name;
    totals.set(k, (totals.get(k) ?? 0) + e.dur / 1000);
  }
console.log('--- event totals (ms)');
for (const [k, v] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 25))
  console.log(v.toFixed(1).padStart(8), k);
await context.close();
await browser.close();
await server.close();
