// When the page that syncs does its work: in tasks of their own behind what the person is doing, and
// after the frame that shows a change.

/**
 * Resolves in a task of its own, queued behind the taps, frames and messages already waiting. Not
 * at background priority: the page's own work after its first paint would hold a join back.
 */
export function nextSlice(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { postTask(run: () => void, o: object): unknown } })
    .scheduler;
  return new Promise((resolve) =>
    scheduler ? void scheduler.postTask(resolve, { priority: 'user-visible' }) : setTimeout(resolve, 0),
  );
}

/** Calls `run` once the frame after this task is painted (at once where no frame will come). */
export function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    setTimeout(run, 0);
  } else requestAnimationFrame(() => setTimeout(run, 0));
}
