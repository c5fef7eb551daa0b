// The receiving page's own thread time over each move that the sync bench traced (SYNC_APP_TRACE):
// the task in which the change arrived, and the frame that followed it, with the main kinds of work
// in them. Thread time, which a busy machine stretches far less than the time on the clock.
// Where a CPU profile lies beside a trace, the functions sampled most often running themselves in
// the arrival's task, over all the files, follow (TOP=<n> of them): counted, not timed, since the
// time to the next sample is long wherever the slowed-down thread was held.
//   node bench/tools/syncArrival.mjs /tmp/sync-4x-move*.json
import { existsSync, readFileSync } from 'node:fs';

const KINDS = ['RunMicrotasks', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize'];

/** The receiving page's main thread: the one whose probe (`look`) waits for the moved card. */
function receivingThread(events) {
  for (const named of events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')) {
    const own = events.filter((e) => e.pid === named.pid && e.tid === named.tid && e.ph === 'X');
    if (own.some((e) => e.args?.data?.functionName === 'look')) return own.sort((a, b) => a.ts - b.ts);
  }
  return null;
}

const inside = (outer, e) => e.ts >= outer.ts && e.ts + e.dur <= outer.ts + outer.dur;
const ms = (us) => (us / 1000).toFixed(1);

const rows = [];
const ownTime = new Map();

/** Counts in `ownTime` the samples of the profile `file` within `task`, by the function running. */
function sampleOwnTime(file, task) {
  if (!existsSync(file)) return;
  const profile = JSON.parse(readFileSync(file, 'utf8'));
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (t < task.ts || t > task.ts + task.dur) continue;
    const frame = nodes.get(profile.samples[i]).callFrame;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`;
    ownTime.set(name, (ownTime.get(name) ?? 0) + 1);
  }
}
for (const file of process.argv.slice(2)) {
  const events = JSON.parse(readFileSync(file, 'utf8')).traceEvents;
  const thread = receivingThread(events);
  if (!thread) continue;
  const tasks = thread.filter((e) => e.name === 'RunTask');
  const cpu = (task) => task?.tdur ?? task?.dur ?? 0;
  // The frame that showed the moved card is the last one the probe looked at before it told the
  // paint; the change arrived in the last task of script before that frame (a minified build has
  // no names to tell it by).
  const told = tasks.find((t) =>
    thread.some((e) => inside(t, e) && e.args?.data?.functionName === 'painted'),
  );
  if (!told) continue;
  const frame = tasks.findLast(
    (t) => t.ts < told.ts && thread.some((e) => inside(t, e) && e.name === 'Paint'),
  );
  const arrival = tasks.findLast(
    (t) =>
      t.ts < frame.ts &&
      cpu(t) > 1000 &&
      !thread.some((e) => inside(t, e) && e.name === 'FireAnimationFrame') &&
      thread.some((e) => inside(t, e) && e.name === 'FunctionCall'),
  );
  if (!arrival) continue;
  const kinds = (task) =>
    KINDS.map((name) => {
      const sum = thread
        .filter((e) => inside(task, e) && e.name === name)
        .reduce((total, e) => total + (e.tdur ?? e.dur), 0);
      return sum > 0 ? `${name} ${ms(sum)}` : '';
    })
      .filter(Boolean)
      .join(', ');
  rows.push(cpu(arrival) + cpu(frame));
  sampleOwnTime(file.replace(/\.json$/, '.cpuprofile'), arrival);
  console.log(
    `${file.split('/').pop()}: arrival ${ms(cpu(arrival))} (${kinds(arrival)}); ` +
      `frame ${ms(cpu(frame))} (${frame ? kinds(frame) : 'none'}); both ${ms(cpu(arrival) + cpu(frame))} ms`,
  );
}
rows.sort((a, b) => a - b);
if (rows.length > 0)
  console.log(`median of both: ${ms(rows[Math.floor(rows.length / 2)])} ms over ${rows.length}`);
const top = [...ownTime].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TOP ?? 30));
for (const [name, samples] of top) console.log(`${String(samples).padStart(5)} ${name}`);
