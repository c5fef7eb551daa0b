// The app built for a profile: unminified, so that a profile names the app's own functions.
import { spawnSync } from 'node:child_process';

/** Builds the app into `outDir` unless NOBUILD is set (the last build is measured again). */
export function buildAppForProfile(root: string, outDir: string): void {
  if (process.env['NOBUILD']) return;
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--minify', 'false'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error('build failed');
}
