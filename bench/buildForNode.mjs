// The benchmarks and their tools are TypeScript: each is bundled for node before it runs.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** The project's root folder, where the bundles' paths start. */
export const root = fileURLToPath(new URL('..', import.meta.url));

/** Bundles `input` (bundle name to source path) into `outDir`, one `<name>.mjs` for each. */
export async function buildForNode(input, outDir) {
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
      rollupOptions: { input, output: { entryFileNames: '[name].mjs' } },
    },
  });
}
