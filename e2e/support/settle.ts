import type { Page } from '@playwright/test';

/**
 * The one wait of the browser tests for "nothing more is going to happen": every animation and
 * transition on the page has ended (a sheet slid in or away, a highlight faded), then two frames have
 * been painted and the tasks they queued have run. A save waits for the paint after the change that
 * started it, so by then it has been written; what is not stored by then was not going to be.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const task = () => new Promise<void>((done) => setTimeout(done, 0));
    // An animation that never ends (the loading spinner) is no change to wait for.
    const ending = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    for (let running = ending(); running.length > 0; running = ending()) {
      await Promise.all(running.map((a) => a.finished.catch(() => {})));
    }
    await frame();
    await frame();
    await task();
    await task();
  });
}
