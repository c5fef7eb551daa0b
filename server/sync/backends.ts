// What a serving process keeps its boards and keys in: the data folder (one process), or the shared
// database with Redis between the processes of a group (groupBackend.ts, loaded only for a group).
import { watch } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { Extension } from '@hocuspocus/server';
import { backupText } from './backup.js';
import type { BoardStore } from './boardStore.js';
import { listenControl } from './controlSocket.js';
import { openFolderStore } from './folderStore.js';
import { inDataFolder } from './dataFolder.js';
import { KEY_FILE, readKeyRing, type KeyRing } from './keyRing.js';
import { fileKeyPlace, type KeyPlace } from './keyPlace.js';
import { storeCheck, type Check } from './health.js';
import { logError, oneLine } from './log.js';
import type { HealthReason } from './metrics.js';

/** How often keys.json is looked at where file watching does not work (a network file system). */
const KEY_FILE_POLL_MS = 5_000;

export interface Backend {
  store: BoardStore;
  keys: KeyPlace;
  extensions: Extension[];
  /** What GET /healthz asks, by the reason it reports when one fails. */
  checks: Partial<Record<HealthReason, Check>>;
  /** Calls `changed` with the ring whenever the keys may have changed. */
  watchKeys(changed: (ring: KeyRing) => void): void;
  close(): Promise<void>;
}

export async function folderBackend(folder: string, options: { repair: boolean }): Promise<Backend> {
  const store = await openFolderStore(folder, options);
  // Asked by --backup: one iterator's snapshot of the store, with the keys as they are.
  const control = await listenControl(folder, async () =>
    backupText(await store.readAll(), await readKeyRing(folder)),
  );
  return {
    store,
    keys: fileKeyPlace(folder),
    extensions: [],
    checks: { store: storeCheck(store) },
    watchKeys: (changed) => watchKeyFile(folder, changed),
    async close() {
      control.close();
      await store.close();
    },
  };
}

/** A replaced key disconnects the devices still using the old one, as soon as keys.json changes. */
function watchKeyFile(folder: string, changed: (ring: KeyRing) => void): void {
  const path = inDataFolder(folder, KEY_FILE);
  let seen = '';
  const look = async () => {
    const info = await stat(path).catch(() => undefined);
    const version = info ? `${info.ino}:${info.mtimeMs}:${info.size}` : '';
    if (version === seen) return;
    seen = version;
    const ring = await readKeyRing(folder).catch((error: unknown) => {
      logError(`${KEY_FILE} cannot be read: ${oneLine(error)}`);
      return undefined;
    });
    if (ring) changed(ring);
  };
  void look();
  watch(folder, { persistent: false }, (_, name) => {
    if (name === KEY_FILE) void look();
  });
  setInterval(() => void look(), KEY_FILE_POLL_MS).unref();
}
