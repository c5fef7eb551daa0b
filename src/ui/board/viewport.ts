// The window's size as the board first guesses it. Reading innerWidth or innerHeight lays out the
// page when anything in it changed, so the guess is read once, before the board is built, and again
// only after the window has been resized.

let size: { width: number; height: number } | null = null;
let listening = false;

/** The window's size in CSS pixels, read at most once between resizes. */
export function viewportGuess(): { readonly width: number; readonly height: number } {
  if (!listening) {
    listening = true;
    addEventListener('resize', () => (size = null), { passive: true });
  }
  size ??= { width: window.innerWidth, height: window.innerHeight };
  return size;
}
