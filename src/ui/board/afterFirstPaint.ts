import { useEffect, useLayoutEffect, useState } from 'react';
import { useBoardScreen } from './boardScreen';

// The start builds the board a little at a time: the first screen with the first cards of the
// first column, then, one view per task and a frame apart, the rest of what shows and what lies just
// beyond it, so that no task of the start runs long on a slow phone.

/** One board screen's queue of building steps, each run in a task of its own. */
export class StartSteps {
  private readonly queue: Array<() => void> = [];
  /** Steps that go before those of `queue`: what the first screen is for (its first cards). */
  private readonly first: Array<() => void> = [];
  private readonly afterLast: Array<() => void> = [];
  private running = false;
  /** True once every step queued by the start has run: views made from then on are built whole. */
  finished = false;

  /**
   * Runs `job` in a task of its own after those queued before it, or, when `soon`, before every step
   * not asked for soon; the returned function drops it.
   */
  later(job: () => void, soon = false): () => void {
    const queue = soon ? this.first : this.queue;
    queue.push(job);
    if (!this.running) {
      this.running = true;
      setTimeout(this.runNext, 0);
    }
    return () => {
      const i = queue.indexOf(job);
      if (i >= 0) queue.splice(i, 1);
    };
  }

  /**
   * Runs `job` once no step is left, those queued while it waits included (at once when none is
   * queued now); the returned function drops it.
   */
  afterSteps(job: () => void): () => void {
    if (!this.running) {
      job();
      return () => {};
    }
    this.afterLast.push(job);
    return () => {
      const i = this.afterLast.indexOf(job);
      if (i >= 0) this.afterLast.splice(i, 1);
    };
  }

  private readonly runNext = (): void => {
    const job = this.first.shift() ?? this.queue.shift();
    if (!job) {
      this.running = false;
      this.finished = true;
      for (const waiting of this.afterLast.splice(0)) waiting();
      return;
    }
    job();
    setTimeout(this.runNext, 0);
  };
}

/**
 * How many of `steps` steps of building are done: `first` (none by default) while the view is first
 * built during the start, then one more a task after each of its paints (effects run after it), each
 * view in tasks of its own. Views made once the start is over begin with every step done. The first
 * step of a view `soon` goes before the other views' steps.
 */
export function useStepsAfterFirstPaint(steps: number, soon = false, first = 0): number {
  const queue = useBoardScreen().steps;
  const [done, setDone] = useState(queue.finished ? steps : first);
  useEffect(() => {
    if (done >= steps) return;
    return queue.later(() => setDone((n) => n + 1), soon && done === 0);
  }, [queue, done, steps, soon]);
  return Math.min(done, steps);
}

/**
 * `ready`, a task later: the board, once read, is built in a task after the one that read it, so
 * that reading a large board and building its first screen are not one long task.
 */
export function useTaskLater(ready: boolean): boolean {
  const [later, setLater] = useState(false);
  useLayoutEffect(() => {
    if (!ready || later) return;
    const timer = setTimeout(() => setLater(true), 0);
    return () => clearTimeout(timer);
  }, [ready, later]);
  return ready && later;
}
