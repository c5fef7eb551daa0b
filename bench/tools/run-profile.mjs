import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
// Builds one tool of this folder for node and runs it: `profile` unless named (`startTasks`).
const tool = process.argv[2] ?? 'profile';
const outDir = tool === 'profile' ? 'dist-bench-tools' : `dist-bench-tools-${tool}`;
const root = fileURLToPath(new URL('../..', import.meta.url));
await build({
  root,
  configFile: false,
  logLevel: 'warn',
  build: {
    ssr: true,
    outDir,
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: { input: { [tool]: `bench/tools/${tool}.ts` }, output: { entryFileNames: '[name].mjs' } },
  },
});
const r = spawnSync(process.execPath, [`${outDir}/${tool}.mjs`], { cwd: root, stdio: 'inherit' });
process.exitCode = r.status ?? 1;
