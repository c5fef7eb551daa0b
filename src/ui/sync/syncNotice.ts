import type { SyncView } from '../../board/syncView';
import type { HeldFact } from '../../core/syncStatus';
import { UNSENT_NOTICE_AFTER_MS } from './syncTiming';

/** "1 change", "3 changes". */
export function changes(n: number): string {
  return `${n} change${n === 1 ? '' : 's'}`;
}

export const RECORD_REFUSED = 'Not synced: the server refused a card or column from this device';

/** "…would refuse a card: its title is too long (“Buy milk…”)", for a record held back. */
export function heldText(held: HeldFact): string {
  const verb = held.field === 'notes' ? 'are' : 'is';
  return `Not synced: the server would refuse a ${held.record}: its ${held.field} ${verb} too long (“${held.words}”)`;
}

/**
 * What the line under the app bar says of sync at `now`: only what lasts. Changes that have waited
 * over a minute, sync given up (a refused key, a board too large, an answer that is no board, a
 * refused record), or a record held back on the device;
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
    case 'record-refused':
      return RECORD_REFUSED;
    case 'held':
      return heldText(sync.status);
  }
  const waited = sync.unsentSince !== null && now - sync.unsentSince >= UNSENT_NOTICE_AFTER_MS;
  if (!waited || sync.unsent === 0) return null;
  const n = sync.unsent;
  return `Not synced yet: ${changes(n)} ${n === 1 ? 'waits' : 'wait'} for the network`;
}
