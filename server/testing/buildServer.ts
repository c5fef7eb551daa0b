// Builds the sync server once per test run, into a folder of its own (so a server started by hand
// from server/dist is never rebuilt under it), and hands its entry point to the tests.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    syncServerEntry: string;
  }
}

/**
 * Compiles the shared board document into its package's dist, which the compiled server imports.
 * Test workers run side by side and a server of one may be reading dist while another builds: so
 * the build goes to a folder of its own, and only a file that changed is moved into dist, whole
 * (a rename), never written there in place.
 */
export function buildBoardDocument(root = process.cwd()): void {
  const cache = join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const out = mkdtempSync(join(cache, 'board-document-build-'));
  try {
    execFileSync(
      process.execPath,
      [
        join(root, 'node_modules/typescript/bin/tsc'),
        ...['-p', 'board-document/tsconfig.build.json', '--outDir', out],
      ],
      { cwd: root, stdio: 'inherit' },
    );
    const dist = join(root, 'board-document', 'dist');
    for (const file of readdirSync(out, { recursive: true, withFileTypes: true })) {
      if (!file.isFile()) continue;
      const built = join(file.parentPath, file.name);
      const target = join(dist, built.slice(out.length + 1));
      if (sameContent(built, target)) continue;
      mkdirSync(dirname(target), { recursive: true });
      const beside = `${target}.${process.pid}.tmp`;
      copyFileSync(built, beside);
      renameSync(beside, target);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function sameContent(a: string, b: string): boolean {
  try {
    return readFileSync(a).equals(readFileSync(b));
  } catch {
    return false;
  }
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
