// The style and layout that a function forced inside its own calls (the work a frame does twice,
// or early, when script writes to the page and then reads or scrolls it), and the spacing of its
// calls, from a trace of run-profile.mjs (SAMPLE=0: the sampling profiler would stretch both):
//   node bench/tools/forcedLayout.mjs /tmp/prof-carry.trace.json onFrame
// The counts and the thread time are what to compare between builds; the spacing is the wall
// clock, which a busy machine stretches.
import { readFileSync } from 'node:fs';
const ev = JSON.parse(readFileSync(process.argv[2], 'utf8')).traceEvents;
const fn = process.argv[3] ?? 'onFrame';
const NESTED = ['UpdateLayoutTree', 'Layout', 'ScrollLayer', 'RunMicrotasks'];
const calls = ev.filter((e) => e.name === 'FunctionCall' && e.args?.data?.functionName === fn && e.dur);
const nested = ev.filter((e) => e.ph === 'X' && e.dur && NESTED.includes(e.name));
const tally = new Map();
let wall = 0;
let cpu = 0;
for (const c of calls) {
  wall += c.dur;
  cpu += c.tdur ?? 0;
  for (const e of nested) {
    if (e.pid !== c.pid || e.tid !== c.tid || e.ts < c.ts || e.ts + e.dur > c.ts + c.dur) continue;
    const t = tally.get(e.name) ?? { n: 0, cpu: 0 };
    t.n++;
    t.cpu += (e.tdur ?? 0) / 1000;
    tally.set(e.name, t);
  }
}
const ms = (us) => (us / 1000).toFixed(1);
console.log(`${fn}: ${calls.length} calls, ${ms(wall)} ms (thread ${ms(cpu)} ms)`);
for (const [name, t] of tally) console.log(`  ${name}: ${t.n} inside, thread ${t.cpu.toFixed(1)} ms`);
const starts = calls.map((c) => c.ts).sort((a, b) => a - b);
const gaps = starts
  .slice(1)
  .map((t, i) => (t - starts[i]) / 1000)
  .sort((a, b) => a - b);
if (gaps.length > 0) {
  const q = (p) => gaps[Math.floor(p * (gaps.length - 1))].toFixed(1);
  console.log(`  spacing (wall): p50 ${q(0.5)} p95 ${q(0.95)} max ${gaps.at(-1).toFixed(1)} ms`);
}
