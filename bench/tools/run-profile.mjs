import { spawnSync } from 'node:child_process';
import { buildForNode, root } from '../buildForNode.mjs';
// Builds one tool of this folder for node and runs it: `profile` unless named (`startTasks`).
const tool = process.argv[2] ?? 'profile';
const outDir = tool === 'profile' ? 'dist-bench-tools' : `dist-bench-tools-${tool}`;
await buildForNode({ [tool]: `bench/tools/${tool}.ts` }, outDir);
const r = spawnSync(process.execPath, [`${outDir}/${tool}.mjs`], { cwd: root, stdio: 'inherit' });
process.exitCode = r.status ?? 1;
