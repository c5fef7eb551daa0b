// Runs at install (npm's prepare): compiles the shared board document, then the sync server, so
// that `npm run sync-server` starts them with plain node. An install of production dependencies
// only has no compiler; it uses the builds already there, as a copy of a built checkout has them.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

const PROJECTS = ['board-document/tsconfig.build.json', 'server/tsconfig.build.json'];
const BUILT = ['board-document/dist/boardDocument.js', 'server/dist/sync/main.js'];

let tsc;
try {
  tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
} catch {
  if (!BUILT.every((file) => existsSync(file))) {
    console.warn('The sync server is not built and TypeScript is not installed: run `npm run build`');
    console.warn('where the development dependencies are installed, then copy the checkout.');
  }
  process.exit(0);
}
for (const project of PROJECTS) execFileSync(process.execPath, [tsc, '-p', project], { stdio: 'inherit' });
