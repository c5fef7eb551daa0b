import { useEffect, useState } from 'react';
import { useStepsAfterFirstPaint } from '../board/afterFirstPaint';
import { useBoardScreen } from '../board/boardScreen';

export type LateParts = typeof import('./lateParts');

let loaded: LateParts | null = null;
let loading: Promise<LateParts> | null = null;

/** The late parts if they have come, for code that can use them at once or else waits for them. */
export const latePartsLoaded = (): LateParts | null => loaded;

/** Starts loading the late parts once; a failed load (offline, say) is tried again on the next call. */
export function loadLateParts(): Promise<LateParts> {
  loading ??= import('./lateParts').then(
    (parts) => (loaded = parts),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * True once the start has built and painted the whole first screen: a frame after every building
 * step queued by then has run (and at once for views made after the start). Nothing is fetched
 * before that, so the first screen's paints wait on no request, and a slow network's bandwidth
 * goes to the screen first.
 */
function useFirstScreenPainted(): boolean {
  const { steps } = useBoardScreen();
  const begun = useStepsAfterFirstPaint(2) === 2;
  const [painted, setPainted] = useState(steps.finished);
  useEffect(() => {
    if (!begun || painted) return;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const drop = steps.afterSteps(() => {
      frame = requestAnimationFrame(() => (timer = setTimeout(() => setPainted(true), 0)));
    });
    return () => {
      drop();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [steps, begun, painted]);
  return painted;
}

/**
 * The late parts, or null until they are loaded. They start loading once the first screen is
 * painted (useFirstScreenPainted), or at once when `wanted` is not null (a sheet was asked for
 * before they came; a new request tries a failed load again), and the caller redraws with them as
 * soon as they are there.
 */
export function useLateParts(wanted: number | null = null): LateParts | null {
  const [parts, setParts] = useState(loaded);
  const painted = useFirstScreenPainted();
  useEffect(() => {
    if (parts || (wanted === null && !painted)) return;
    let live = true;
    loadLateParts().then(
      (p) => live && setParts(p),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [parts, wanted, painted]);
  return parts;
}
