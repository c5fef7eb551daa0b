/** The browser's Web Locks, shared by all pages of the origin; undefined where there are none. */
export function deviceLocks(): LockManager | undefined {
  return globalThis.navigator?.locks;
}
