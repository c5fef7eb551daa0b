// The window's size as the board first guesses it. Reading innerWidth or innerHeight lays out the
// page when anything in it changed, so the guess is read once, before the board is built, and again
// only after the window has been resized.

/** One board screen's guess at the window's size; `stop` ends its listening when the screen goes. */
export class ViewportGuess {
  private size: { width: number; height: number } | null = null;
  private listening = false;
  private readonly forget = () => (this.size = null);

  /** The window's size in CSS pixels, read at most once between resizes. */
  read(): { readonly width: number; readonly height: number } {
    if (!this.listening) {
      this.listening = true;
      addEventListener('resize', this.forget, { passive: true });
    }
    this.size ??= { width: window.innerWidth, height: window.innerHeight };
    return this.size;
  }

  stop(): void {
    removeEventListener('resize', this.forget);
    this.listening = false;
    this.size = null;
  }
}
