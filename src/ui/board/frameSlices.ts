import { useEffect, useState } from 'react';
import { useBoardScreen } from './boardScreen';
import { CARDS_PER_SLICE } from './metrics';

// Once the start is over, a list that comes into the row (a swipe, or the board scrolling under a
// carried card) builds its cards a slice per frame, top first, rather than all in one frame: on a
// slow phone a column of cards built at once costs several frames, and the carry stutters.

/** One board screen's queue of slices: one job a frame, each in a task just after a frame is painted. */
export class FrameSlices {
  private readonly queue: Array<() => void> = [];
  private waiting = false;

  /** Runs `job` after a later frame, after those queued before it; the returned function drops it. */
  later(job: () => void): () => void {
    this.queue.push(job);
    this.wait();
    return () => {
      const i = this.queue.indexOf(job);
      if (i >= 0) this.queue.splice(i, 1);
    };
  }

  private wait(): void {
    if (this.waiting || this.queue.length === 0) return;
    this.waiting = true;
    requestAnimationFrame(() => setTimeout(this.runNext, 0));
  }

  private readonly runNext = (): void => {
    this.waiting = false;
    this.queue.shift()?.();
    this.wait();
  };
}

/**
 * How many of the `wanted` cards of a list's band to build: all of them while the start builds
 * the list in steps of its own, or when the list was made before the start was over; otherwise
 * a slice more after each frame until all are built. Once they are, the list builds whole again, so
 * a list scrolled later builds what it needs at once.
 */
export function useCardSlices(wanted: number): number {
  const screen = useBoardScreen();
  const [built, setBuilt] = useState(() => (screen.steps.finished ? CARDS_PER_SLICE : Infinity));
  const done = built >= wanted;
  useEffect(() => {
    if (done) return;
    return screen.slices.later(() => setBuilt((n) => n + CARDS_PER_SLICE));
  }, [screen, done, built]);
  useEffect(() => {
    if (done && built !== Infinity) setBuilt(Infinity);
  }, [done, built]);
  return built;
}
