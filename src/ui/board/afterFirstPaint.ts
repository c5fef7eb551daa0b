import { useEffect, useLayoutEffect, useState } from 'react';

// The start builds the board a little at a time: the first screen with the first cards of the
// first column, then, one view per task and a frame apart, the rest of what shows and what lies just
// beyond it, so that no task of the start runs long on a slow phone.

const queue: Array<() => void> = [];
let running = false;
/** True once every step queued by the start has run: views made from then on are built whole. */
let startDone = false;

function runNext(): void {
  const job = queue.shift();
  if (!job) {
    running = false;
    startDone = true;
    return;
  }
  job();
  setTimeout(runNext, 0);
}

/** Runs `job` in a task of its own after those queued before it; the returned function drops it. */
function later(job: () => void): () => void {
  queue.push(job);
  if (!running) {
    running = true;
    setTimeout(runNext, 0);
  }
  return () => {
    const i = queue.indexOf(job);
    if (i >= 0) queue.splice(i, 1);
  };
}

/**
 * How many of `steps` steps of building are done: none while the view is first built during the
 * start, then one more a task after each of its paints (effects run after it), each view in tasks
 * of its own. Views made once the start is over begin with every step done.
 */
export function useStepsAfterFirstPaint(steps: number): number {
  const [done, setDone] = useState(startDone ? steps : 0);
  useEffect(() => {
    if (done >= steps) return;
    return later(() => setDone((n) => n + 1));
  }, [done, steps]);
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
