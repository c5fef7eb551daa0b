import { useEffect, useState } from 'react';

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

/** Runs `then` after the frame being drawn now has been painted. */
function afterPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(then, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The late parts, or null until they are loaded. They start loading after the caller's first paint,
 * or at once when `wanted` is not null (a sheet was asked for before they came; a new request tries
 * a failed load again), and the caller redraws with them as soon as they are there.
 */
export function useLateParts(wanted: number | null = null): LateParts | null {
  const [parts, setParts] = useState(loaded);
  useEffect(() => {
    if (parts) return;
    let live = true;
    const load = () => {
      loadLateParts().then(
        (p) => live && setParts(p),
        () => {},
      );
    };
    if (wanted !== null) load();
    const cancel = wanted !== null ? () => {} : afterPaint(load);
    return () => {
      live = false;
      cancel();
    };
  }, [parts, wanted]);
  return parts;
}
