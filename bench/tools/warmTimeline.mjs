// Prints what a traced later open (bench/tools/warmTrace.ts) did from its navigation on: the page's
// main-thread tasks with their main parts, the service worker's thread, and each request's answer:
//   node bench/tools/warmTimeline.mjs /tmp/warm-app.json [ms shown, 400]
// Times are ms since the navigation; `cpu` is the thread's own time, which a busy machine stretches less.
import { readFileSync } from 'node:fs';
const ev = JSON.parse(readFileSync(process.argv[2], 'utf8')).traceEvents;
const span = Number(process.argv[3] ?? 400) * 1000;
const nav = ev
  .filter((e) => e.name === 'navigationStart' && /^http/.test(e.args?.data?.documentLoaderURL ?? ''))
  .pop();
const t0 = nav.ts;
const at = (ts) => ((ts - t0) / 1000).toFixed(1).padStart(6);
const ms = (us) => ((us ?? 0) / 1000).toFixed(1);
const threads = Object.fromEntries(
  ev.filter((e) => e.name === 'thread_name' && e.pid === nav.pid).map((e) => [e.tid, e.args.name]),
);
const own = ev.filter((e) => e.pid === nav.pid && e.ph === 'X' && e.ts >= t0 && e.ts < t0 + span);
const label = (e) => {
  const d = e.args?.data ?? e.args?.beginData ?? {};
  const url = d.url ?? d.stackTrace?.[0]?.url ?? '';
  return `${e.name}${url ? ` ${url.split('/').pop()}` : ''}${d.functionName ? ` ${d.functionName}` : ''}`;
};
for (const [tid, name] of Object.entries(threads)) {
  if (name !== 'CrRendererMain' && name !== 'ServiceWorker thread') continue;
  const tasks = own.filter((e) => String(e.tid) === tid && e.name === 'RunTask' && e.dur > 300);
  if (tasks.length === 0) continue;
  console.log(`${name}:`);
  for (const t of tasks) {
    const kids = own
      .filter(
        (e) =>
          String(e.tid) === tid && e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur > 500,
      )
      .filter((e) => !['RunTask', 'ThreadControllerImpl::RunTask', 'RunMicrotasks'].includes(e.name))
      .slice(0, 8)
      .map((e) => `${label(e)} ${ms(e.dur)}`);
    console.log(`  ${at(t.ts)} ${ms(t.dur).padStart(5)} ms (cpu ${ms(t.tdur)}): ${kids.join(', ')}`);
  }
}
console.log('requests (sent, answered, done):');
const byId = {};
for (const e of ev.filter(
  (x) =>
    x.pid === nav.pid &&
    x.ts >= t0 &&
    x.ts < t0 + span &&
    /^Resource(SendRequest|ReceiveResponse|Finish)$/.test(x.name),
)) {
  const d = e.args.data;
  (byId[d.requestId] ??= { url: d.url })[e.name] = e.ts;
}
for (const r of Object.values(byId)) {
  const at1 = (k) => (r[k] ? at(r[k]) : '     -');
  console.log(
    `  ${at1('ResourceSendRequest')} ${at1('ResourceReceiveResponse')} ${at1('ResourceFinish')} ${r.url?.split('/').pop()}`,
  );
}
