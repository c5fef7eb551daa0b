import { useEffect, useRef } from 'react';

/** Released past half its own height, the sheet is more gone than shown, so it goes (as native sheets do). */
export const DISMISS_DISTANCE_FRACTION = 0.5;
/** A downward flick faster than this (px per ms, i.e. 700 px/s, the usual fling speed) closes it at any distance. */
export const DISMISS_SPEED = 0.7;
/** A finger must travel this far before the touch counts as a drag, so taps and jitter stay taps. */
export const DRAG_SLOP = 8;
/** The release speed is measured over the last stretch of movement only; a finger that rested has none. */
const SPEED_WINDOW_MS = 100;

/** Whether a drag released `distance` px down, moving at `speed` px/ms, closes a sheet `height` px tall. */
export function releaseDismisses(distance: number, speed: number, height: number): boolean {
  if (distance <= 0) return false;
  return distance > height * DISMISS_DISTANCE_FRACTION || speed > DISMISS_SPEED;
}

/** True when the touch starts inside something scrolled away from its top: that finger scrolls it back. */
function startsInScrolledArea(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return sheet.scrollTop > 0;
}

interface Sample {
  y: number;
  t: number;
}

/**
 * A downward drag anywhere on the sheet moves it with the finger; released far enough down or flung
 * down it closes, otherwise it springs back. Touch events rather than pointer events, so that the
 * drag can keep the page from scrolling instead of being cancelled by it.
 */
export function useDragToDismiss(ref: { current: HTMLElement | null }, dismiss: () => void): void {
  const latestDismiss = useRef(dismiss);
  useEffect(() => {
    latestDismiss.current = dismiss;
  });
  useEffect(() => {
    const sheet = ref.current;
    if (!sheet) return;
    let start: { x: number; y: number; t: number } | null = null;
    let dragging = false;
    let samples: Sample[] = [];

    const reset = () => {
      start = null;
      dragging = false;
      samples = [];
      sheet.classList.remove('is-dragged');
      sheet.style.transform = '';
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) return reset();
      if (startsInScrolledArea(event.target, sheet)) return;
      start = { x: touch.clientX, y: touch.clientY, t: event.timeStamp };
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!dragging) {
        if (Math.hypot(dx, dy) < DRAG_SLOP) return;
        // Sideways or upwards: not ours (a text selection or a scroll).
        if (dy <= Math.abs(dx)) {
          start = null;
          return;
        }
        dragging = true;
        // The touch-down counts as the first sample, so one quick flick has a speed.
        samples = [{ y: 0, t: start.t }];
        sheet.classList.add('is-dragged');
      }
      event.preventDefault();
      // The sheet keeps the point under the finger where it was touched.
      const offset = Math.max(0, dy);
      sheet.style.transform = `translateY(${offset}px)`;
      samples.push({ y: offset, t: event.timeStamp });
      while (samples.length > 2 && event.timeStamp - samples[0]!.t > SPEED_WINDOW_MS) samples.shift();
    };
    const onEnd = (event: TouchEvent) => {
      if (!dragging) return reset();
      const last = samples[samples.length - 1];
      const first = samples[0];
      let speed = 0;
      if (last && first && last.t > first.t && event.timeStamp - last.t < SPEED_WINDOW_MS) {
        speed = (last.y - first.y) / (last.t - first.t);
      }
      const closes = releaseDismisses(last?.y ?? 0, speed, sheet.offsetHeight);
      // Both take the transform back to the stylesheet's, which animates from where the finger left it.
      reset();
      if (closes) latestDismiss.current();
    };

    sheet.addEventListener('touchstart', onStart, { passive: true });
    sheet.addEventListener('touchmove', onMove, { passive: false });
    sheet.addEventListener('touchend', onEnd);
    sheet.addEventListener('touchcancel', reset);
    return () => {
      sheet.removeEventListener('touchstart', onStart);
      sheet.removeEventListener('touchmove', onMove);
      sheet.removeEventListener('touchend', onEnd);
      sheet.removeEventListener('touchcancel', reset);
    };
  }, [ref]);
}
