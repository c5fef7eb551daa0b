import { useEffect, useState } from 'react';

/** The parts of `window.visualViewport` that tell how much of the layout the keyboard covers. */
export interface ViewportBox {
  readonly height: number;
  readonly offsetTop: number;
}

/**
 * The height that the on-screen keyboard covers at the bottom of the layout viewport: what is left
 * below the visual viewport. Zero without a keyboard, and never negative (pinch zoom can make the
 * visual viewport's bottom edge pass the layout's).
 */
export function coveredKeyboardHeight(innerHeight: number, viewport: ViewportBox | null | undefined): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(innerHeight - viewport.height - viewport.offsetTop));
}

/** The covered height, taken anew whenever the visual viewport is resized or scrolled. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => coveredKeyboardHeight(window.innerHeight, window.visualViewport));
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(coveredKeyboardHeight(window.innerHeight, viewport));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
