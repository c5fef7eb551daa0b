// Inclusive and self time per function in the CPU profile, for samples in a window of the trace.
import { readFileSync } from 'node:fs';
const [prof, traceFile] = [process.argv[2], process.argv[3]];
const p = JSON.parse(readFileSync(prof, 'utf8'));
const ev = JSON.parse(readFileSync(traceFile, 'utf8')).traceEvents;
const evName = process.env.EV ?? 'pointerup';
const disp = ev.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === evName);
const from = disp ? disp.ts - 1 : 0;
const to = from + Number(process.env.SPAN ?? 200) * 1000;
const byId = new Map(p.nodes.map((n) => [n.id, n]));
const parent = new Map();
for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const inc = new Map(),
  self = new Map();
let t = p.startTime;
let total = 0;
for (let i = 0; i < p.samples.length; i++) {
  t += p.timeDeltas[i];
  if (t < from || t > to) continue;
  const dt = (p.timeDeltas[i + 1] ?? 0) / 1000;
  total += dt;
  let id = p.samples[i];
  const seen = new Set();
  let first = true;
  while (id !== undefined) {
    const f = byId.get(id).callFrame;
    const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    if (first) {
      self.set(k, (self.get(k) ?? 0) + dt);
      first = false;
    }
    if (!seen.has(k)) {
      inc.set(k, (inc.get(k) ?? 0) + dt);
      seen.add(k);
    }
    id = parent.get(id);
  }
}
console.log('window total', total.toFixed(1));
console.log('--- inclusive');
for (const [k, v] of [...inc].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.N ?? 45)))
  console.log(v.toFixed(1).padStart(7), k);
console.log('--- self');
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
  console.log(v.toFixed(1).padStart(7), k);
