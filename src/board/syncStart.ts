// The sync engine's entry, loaded by dynamic import only where sync is set up or being set up.
import { deviceLocks } from '../platform/webLocks';
import { SyncEngine } from './syncEngine';
import type { BoardSyncHost } from './syncLoader';
import type { SyncView } from './syncView';

export function startBoardSync(host: BoardSyncHost): SyncView {
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel('norvane-sync') : null;
  const engine = new SyncEngine(host, { locks: deviceLocks(), channel });
  void engine.start();
  return engine;
}
