// Pages of the same board take turns to read, merge and write it. Where the browser has no Web
// Locks, or a lock is not granted in time (a page frozen while holding it), a page goes ahead
// alone: the merge before every write still keeps the other pages' changes.
//
// A turn also says what the last page to write stored (as a fingerprint, kept in a record that
// every page reads the same way, see src/storage/lastWrite.ts): a page's copy of the preferences
// store can lag behind another page's write for a moment even after that page's turn has ended,
// and a page must not take a stale copy for the stored board.

import type { LastWriteRecord } from '../storage/lastWrite';

export interface BoardTurn {
  /** The fingerprint of the text last written by any page; null when it is not known. */
  readonly lastWrite: string | null;
  /** Records the fingerprint of the text written in this turn. */
  wrote(fingerprint: string): Promise<void>;
}

/** Runs `task` while no other page of the board runs one, and gives back its result. */
export type BoardLock = <T>(task: (turn: BoardTurn) => Promise<T>) => Promise<T>;

/** No page holds a lock this long for a read and a write; past it, going alone beats waiting. */
const LOCK_WAIT_MS = 3000;

const unknownTurn: BoardTurn = { lastWrite: null, wrote: () => Promise.resolve() };

/** Tasks of one page run one after another, as they would under the lock. */
export const noBoardLock: BoardLock = (task) => task(unknownTurn);

/** The Web Locks API under `name`, shared by all pages of the origin (none: each page alone). */
export function webBoardLock(
  name: string,
  record: LastWriteRecord,
  locks: LockManager | undefined,
): BoardLock {
  if (!locks) return noBoardLock;
  return async <T>(task: (turn: BoardTurn) => Promise<T>): Promise<T> => {
    let granted = false;
    try {
      return await locks.request(name, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, async () => {
        granted = true;
        const lastWrite = await record.read().catch(() => null);
        return task({ lastWrite, wrote: (fingerprint) => record.write(fingerprint).catch(() => {}) });
      });
    } catch (error) {
      if (granted) throw error;
      return task(unknownTurn);
    }
  };
}
