// Prints the renderer main thread's tasks from the first `touchend` on, with their main children;
// `cpu` is the thread's own time in the task, which a busy machine does not stretch.
import { readFileSync } from 'node:fs';
const file = process.argv[2];
const span = Number(process.argv[3] ?? 400);
const ev = JSON.parse(readFileSync(file, 'utf8')).traceEvents;
const mainTid = ev.find(
  (e) =>
    e.name === 'thread_name' &&
    e.args?.name === 'CrRendererMain' &&
    ev.some((x) => x.pid === e.pid && x.name === 'EventDispatch'),
);
const m = ev
  .filter((e) => e.pid === mainTid.pid && e.tid === mainTid.tid && e.ph === 'X')
  .sort((a, b) => a.ts - b.ts);
const startEv = process.env.FROM
  ? m.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === process.env.FROM)
  : m[0];
const t0 = startEv.ts;
const tasks = m.filter(
  (e) =>
    e.name === 'RunTask' && e.ts >= t0 - Number(process.env.BEFORE ?? 1) * 1000 && e.ts < t0 + span * 1000,
);
for (const t of tasks) {
  if (t.dur < 300) continue;
  const kids = m.filter(
    (e) =>
      e.ts >= t.ts &&
      e.ts + e.dur <= t.ts + t.dur &&
      e !== t &&
      e.dur > 500 &&
      [
        'EventDispatch',
        'FunctionCall',
        'TimerFire',
        'FireAnimationFrame',
        'Layout',
        'UpdateLayoutTree',
        'Paint',
        'PrePaint',
        'Layerize',
        'RunMicrotasks',
        'ParseHTML',
        'EvaluateScript',
        'v8.compile',
        'HitTest',
        'Commit',
        'RequestMainThreadFrame',
        'BeginMainThreadFrame',
        'UpdateLayer',
        'ScheduleStyleRecalculation',
        'IntersectionObserverController::computeIntersections',
        'ResizeObserverController::broadcastObservations',
        'v8.callFunction',
      ].includes(e.name),
  );
  console.log(
    `${((t.ts - t0) / 1000).toFixed(1).padStart(7)} +${(t.dur / 1000).toFixed(1).padStart(6)} ` +
      `(cpu ${((t.tdur ?? 0) / 1000).toFixed(1)})  ` +
      kids
        .map(
          (k) =>
            `${k.name}${k.args?.data?.type ? ':' + k.args.data.type : ''}${k.args?.data?.functionName ? ':' + k.args.data.functionName : ''} ${(k.dur / 1000).toFixed(1)}`,
        )
        .join(' | '),
  );
}
