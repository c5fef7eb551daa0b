// Builds the sync server once per test run, into a folder of its own (so a server started by hand
// from server/dist is never rebuilt under it), and hands its entry point to the tests.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    syncServerEntry: string;
  }
}

/**
 * Compiles the shared board document into its package's dist, which the compiled server imports.
 * The build is incremental: when nothing changed it writes nothing, so runs side by side do not
 * rewrite files another run's server is reading.
 */
export function buildBoardDocument(root = process.cwd()): void {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/typescript/bin/tsc'), '-p', 'board-document/tsconfig.build.json'],
    { cwd: root, stdio: 'inherit' },
  );
}

/**
 * Builds the server into a folder inside the project (so that the built files find its
 * node_modules) with the project's own compiler; gives its entry point and a way to remove it.
 */
export function buildSyncServer(): { entry: string; remove: () => void } {
  buildBoardDocument();
  const root = join(process.cwd(), 'node_modules', '.cache');
  mkdirSync(root, { recursive: true });
  const out = mkdtempSync(join(root, 'sync-server-build-'));
  const remove = () => rmSync(out, { recursive: true, force: true });
  try {
    execFileSync(
      process.execPath,
      ['node_modules/typescript/bin/tsc', '-p', 'server/tsconfig.build.json', '--outDir', out],
      { stdio: 'inherit' },
    );
  } catch (error) {
    remove();
    throw error;
  }
  return { entry: join(out, 'sync', 'main.js'), remove };
}

export default function setup(project: TestProject): () => void {
  const { entry, remove } = buildSyncServer();
  project.provide('syncServerEntry', entry);
  return remove;
}
