import { useEffect, useState } from 'react';
import { useStepsAfterFirstPaint } from '../board/afterFirstPaint';

type LateParts = typeof import('./lateParts');

let loaded: LateParts | null = null;
let loading: Promise<LateParts> | null = null;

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
 * The late parts, or null until they are loaded. They start loading two paints after the caller's
 * first (during the start, once the first column's cards are on the screen, which comes a paint
 * after the board's first), or at once when `wanted` is not null (a sheet was asked for before
 * they came; a new request tries a failed load again), and the caller redraws with them as soon as
 * they are there.
 */
export function useLateParts(wanted: number | null = null): LateParts | null {
  const [parts, setParts] = useState(loaded);
  const painted = useStepsAfterFirstPaint(2) === 2;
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
