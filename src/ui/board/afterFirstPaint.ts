import { useEffect, useLayoutEffect, useState } from 'react';

// What the first screen does not need (the columns and cards just beyond the screen) is built after
// it has been painted, one view per task, so that no task of the start runs long on a slow phone.

const queue: Array<() => void> = [];
let running = false;
let firstPaintDone = false;

function runNext(): void {
  const job = queue.shift();
  if (!job) {
    running = false;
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
 * How many of `steps` steps of building are done: none while the board's first screen is built,
 * then one more a task after each paint (effects run after it), each view in tasks of its own.
 * Views made once the first screen is painted start with every step done.
 */
export function useStepsAfterFirstPaint(steps: number): number {
  const [done, setDone] = useState(firstPaintDone ? steps : 0);
  useEffect(() => {
    if (done >= steps) return;
    return later(() => {
      firstPaintDone = true;
      setDone((n) => n + 1);
    });
  }, [done, steps]);
  return Math.min(done, steps);
}

/** False while the board's first screen is built; true once it has been painted. */
export function useAfterFirstPaint(): boolean {
  return useStepsAfterFirstPaint(1) === 1;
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
