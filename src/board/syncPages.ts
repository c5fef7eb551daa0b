// The pages of one device that sync: which one talks to the server, and what it tells the others.
import type { JoinQuestion, SyncStatus } from './syncView';

/** Held by the page that talks to the server, for as long as it lives. */
const LEADER_LOCK = 'kanban_data_v2.sync';

/** What the pages tell each other on their broadcast channel. */
export type PageMessage =
  /** The syncing page's status and question, after every change of them. */
  | { kind: 'state'; status: SyncStatus | null; join: JoinQuestion | null }
  /** A page has started: the syncing page says its state again. */
  | { kind: 'hello' }
  /** The settings changed on some page: the syncing page starts again with them. */
  | { kind: 'settings' }
  /** The join question answered on a page that does not sync. */
  | { kind: 'answer'; answer: 'server' | 'both' };

/** Calls `lead` once this page holds the lock (at once where there are no Web Locks). */
export function leadWhenFree(locks: LockManager | undefined, lead: () => void): void {
  if (!locks) {
    lead();
    return;
  }
  void locks.request(LEADER_LOCK, () => {
    lead();
    // Never resolves: the lock goes when the page does.
    return new Promise<void>(() => {});
  });
}
