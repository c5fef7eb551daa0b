// Builds the sync server once per test run, into a folder of its own (so a server started by hand
// from dist-sync-server is never rebuilt under it), and hands its entry point to the tests.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    syncServerEntry: string;
  }
}

export default function setup(project: TestProject): () => void {
  const root = join(process.cwd(), 'node_modules', '.cache');
  mkdirSync(root, { recursive: true });
  // Inside the project, so that the built files find its node_modules.
  const out = mkdtempSync(join(root, 'sync-server-test-'));
  try {
    execFileSync(
      process.execPath,
      ['node_modules/typescript/bin/tsc', '-p', 'server/tsconfig.build.json', '--outDir', out],
      { stdio: 'inherit' },
    );
  } catch (error) {
    rmSync(out, { recursive: true, force: true });
    throw error;
  }
  project.provide('syncServerEntry', join(out, 'sync', 'main.js'));
  return () => rmSync(out, { recursive: true, force: true });
}
