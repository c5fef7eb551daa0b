// `node bench/tools/attacks.mjs [built main.js]`: the attack benchmark (bench/sync/attacks.ts)
// against this tree's sync server, built here, or against another build given by its main.js (say,
// main's: `git archive main | tar -x -C /tmp/main && ln -s $PWD/node_modules /tmp/main/ &&
// (cd /tmp/main && node scripts/build-packages.mjs)`, then /tmp/main/server/dist/sync/main.js).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildForNode, root } from '../buildForNode.mjs';

const outDir = 'dist-bench-attacks';
await buildForNode({ attacks: 'bench/sync/attacks.ts' }, outDir);
let entry = process.argv[2];
if (entry === undefined) {
  // As an install builds them: the shared board document, then the server, into server/dist.
  const built = spawnSync(process.execPath, ['scripts/build-packages.mjs'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(1);
  entry = join(root, 'server', 'dist', 'sync', 'main.js');
}
const run = spawnSync(process.execPath, [join(outDir, 'attacks.mjs')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ATTACK_SERVER: entry },
});
process.exit(run.status ?? 1);
