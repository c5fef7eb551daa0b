// Pages of the same board take turns to read, merge and write it. Where the browser has no Web
// Locks, or a lock is not granted in time (a page frozen while holding it), a page goes ahead
// alone: the merge before every write still keeps the other pages' changes.

/** Runs `task` while no other page of the board runs one, and gives back its result. */
export type BoardLock = <T>(task: () => Promise<T>) => Promise<T>;

/** No page holds a lock this long for a read and a write; past it, going alone beats waiting. */
const LOCK_WAIT_MS = 3000;

/** Tasks of one page run one after another, as they would under the lock. */
export const noBoardLock: BoardLock = (task) => task();

/** The Web Locks API under `name`, shared by all pages of the origin. */
export function webBoardLock(
  name: string,
  locks: LockManager | undefined = globalThis.navigator?.locks,
): BoardLock {
  if (!locks) return noBoardLock;
  return async <T>(task: () => Promise<T>): Promise<T> => {
    let granted = false;
    try {
      return await locks.request(name, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        granted = true;
        return task();
      });
    } catch (error) {
      if (granted) throw error;
      return task();
    }
  };
}
