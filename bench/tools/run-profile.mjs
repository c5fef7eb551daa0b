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
    outDir: 'dist-bench-tools',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: { input: { profile: 'bench/tools/profile.ts' }, output: { entryFileNames: '[name].mjs' } },
  },
});
const r = spawnSync(process.execPath, ['dist-bench-tools/profile.mjs'], { cwd: root, stdio: 'inherit' });
process.exitCode = r.status ?? 1;
