// Runs the benchmarks, written in TypeScript and bundled for node first: the stored document's, then
// the screen's. They print figures; nothing here passes or fails on a time.
import { spawnSync } from 'node:child_process';
import { buildForNode, root } from './buildForNode.mjs';

const outDir = 'dist-bench';

await buildForNode(
  {
    document: 'bench/document.ts',
    screen: 'bench/screen.ts',
    sync: 'bench/sync.ts',
    syncApp: 'bench/syncApp.ts',
    syncMemory: 'bench/syncMemory.ts',
    syncPhones: 'bench/sync/phones.ts',
    lighthouse: 'bench/lighthouse.ts',
    storage: 'bench/storage.ts',
    storeHeap: 'bench/storeHeap.ts',
    storePlainServer: 'bench/store/plainServer.ts',
  },
  outDir,
);

function run(args) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exitCode = result.status ?? 1;
}

// --expose-gc lets the benchmark collect garbage between its phases, so one does not pay for another.
// SCREEN_BENCH_ONLY (one part of the screen's, see screen.ts) leaves the stored document's and the
// sync group's out; SYNC_BENCH_ONLY=1 runs the sync group's alone (it skips itself without
// PostgreSQL and Redis).
if (process.env.SYNC_BENCH_ONLY) {
  run([`${outDir}/sync.mjs`]);
  process.exit();
}
// SYNC_MEMORY_BENCH_ONLY=1: the sync server's memory for 1,000 idle phones, alone.
if (process.env.SYNC_MEMORY_BENCH_ONLY) {
  run([`${outDir}/syncMemory.mjs`]);
  process.exit();
}
// STORE_BENCH_ONLY=1: the sync server's store alone (its data folder's size over many moves, its
// memory and open time per board); =storage or =heap for one of the two.
if (process.env.STORE_BENCH_ONLY) {
  if (process.env.STORE_BENCH_ONLY !== 'heap') run([`${outDir}/storage.mjs`]);
  if (process.env.STORE_BENCH_ONLY !== 'storage') run([`${outDir}/storeHeap.mjs`]);
  process.exit();
}
// SYNC_APP_BENCH_ONLY=1: the app's own sync between two devices, alone.
if (process.env.SYNC_APP_BENCH_ONLY) {
  run([`${outDir}/syncApp.mjs`]);
  process.exit();
}
// SCREEN_BENCH_ONLY=lighthouse runs Lighthouse's audit alone; LIGHTHOUSE=0 leaves it out.
if (process.env.SCREEN_BENCH_ONLY === 'lighthouse') {
  run([`${outDir}/lighthouse.mjs`]);
  process.exit();
}
if (!process.env.SCREEN_BENCH_ONLY) {
  run(['--expose-gc', `${outDir}/document.mjs`]);
  console.log('');
  run([`${outDir}/sync.mjs`]);
  console.log('');
  run([`${outDir}/syncMemory.mjs`]);
  console.log('');
  run([`${outDir}/syncApp.mjs`]);
  console.log('');
  run([`${outDir}/storage.mjs`]);
  run([`${outDir}/storeHeap.mjs`]);
  console.log('');
}
run([`${outDir}/screen.mjs`]);
if (!process.env.SCREEN_BENCH_ONLY && process.env.LIGHTHOUSE !== '0') {
  console.log('');
  run([`${outDir}/lighthouse.mjs`]);
}
