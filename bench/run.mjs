// Runs the benchmarks, written in TypeScript and bundled for node first: the stored document's, then
// the screen's. They print figures; nothing here passes or fails on a time.
import { spawnSync } from 'node:child_process';
import { buildForNode, root } from './buildForNode.mjs';

const outDir = 'dist-bench';

await buildForNode({ document: 'bench/document.ts', screen: 'bench/screen.ts' }, outDir);

function run(args) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exitCode = result.status ?? 1;
}

// --expose-gc lets the benchmark collect garbage between its phases, so one does not pay for another.
// SCREEN_BENCH_ONLY (one part of the screen's, see screen.ts) leaves the stored document's out.
if (!process.env.SCREEN_BENCH_ONLY) {
  run(['--expose-gc', `${outDir}/document.mjs`]);
  console.log('');
}
run([`${outDir}/screen.mjs`]);
