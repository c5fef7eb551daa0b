// Saves wait until the frame that shows a change has been painted, so serialising a large board
// never delays that frame. A save still waiting when the page is hidden or closed goes at once.

let waiting: Array<() => void> = [];
let listening = false;

function releaseAll(): void {
  const ready = waiting;
  waiting = [];
  for (const resolve of ready) resolve();
}

function listen(): void {
  if (listening) return;
  listening = true;
  addEventListener('pagehide', releaseAll);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') releaseAll();
  });
}

/** Resolves just after the next frame is painted, or at once when the page is being hidden. */
export function afterNextPaint(): Promise<void> {
  listen();
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    const first = waiting.length === 0;
    waiting.push(resolve);
    // One frame callback releases every save that is waiting, so several quick changes share it.
    if (first) requestAnimationFrame(() => setTimeout(releaseAll, 0));
  });
}
