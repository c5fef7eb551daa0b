// Runs the benchmarks: the stored document's (TypeScript, bundled for node first), then the
// screen's when it is there. They print figures; nothing here passes or fails on a time.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = 'dist-bench';

await build({
  root,
  configFile: false,
  logLevel: 'warn',
  build: {
    ssr: 'bench/document.ts',
    outDir,
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: { output: { entryFileNames: 'document.mjs' } },
  },
});

function run(args) {
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exitCode = result.status ?? 1;
}

// --expose-gc lets the benchmark collect garbage between its phases, so one does not pay for another.
run(['--expose-gc', `${outDir}/document.mjs`]);
if (existsSync(new URL('./screen.mjs', import.meta.url))) {
  console.log('');
  run(['bench/screen.mjs']);
}
