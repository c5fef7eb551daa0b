import type { SyncView } from '../../board/syncView';
import { UNSENT_NOTICE_AFTER_MS } from './syncTiming';

/** "1 change", "3 changes". */
export function changes(n: number): string {
  return `${n} change${n === 1 ? '' : 's'}`;
}

/**
 * What the line under the app bar says of sync at `now`: only what lasts. Changes that have waited
 * over a minute, or sync given up (a refused key, a board too large, an answer that is no board);
 * nothing while all is well or the wait is short.
 */
export function syncNoticeText(
  sync: Pick<SyncView, 'settings' | 'status' | 'unsent' | 'unsentSince'>,
  now: number,
): string | null {
  if (!sync.settings || !sync.status) return null;
  switch (sync.status.kind) {
    case 'refused':
      return 'Not synced: the server refused the access key';
    case 'too-large':
      return 'Not synced: the board is too large for this server';
    case 'too-large-here':
      return 'Not synced: the board is too large for this phone';
    case 'not-a-board':
      return 'Not synced: the server sent something that is not a board';
  }
  const waited = sync.unsentSince !== null && now - sync.unsentSince >= UNSENT_NOTICE_AFTER_MS;
  if (!waited || sync.unsent === 0) return null;
  const n = sync.unsent;
  return `Not synced yet: ${changes(n)} ${n === 1 ? 'waits' : 'wait'} for the network`;
}
