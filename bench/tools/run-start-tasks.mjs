import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
const root = fileURLToPath(new URL('../..', import.meta.url));
await build({
  root,
  configFile: false,
  logLevel: 'warn',
  build: {
    ssr: true,
    outDir: 'dist-start-tasks-tool',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: {
      input: { startTasks: 'bench/tools/startTasks.ts' },
      output: { entryFileNames: '[name].mjs' },
    },
  },
});
const r = spawnSync(process.execPath, ['dist-start-tasks-tool/startTasks.mjs'], {
  cwd: root,
  stdio: 'inherit',
});
process.exitCode = r.status ?? 1;
