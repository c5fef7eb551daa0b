import type { OpenSheet } from '../../board/boardView';

/**
 * The openings on screen: the board's top one and those still sliding away. Each host render
 * passes the board's current top; the opening shown before it, if different, is now leaving.
 */
export class SheetStack {
  private readonly leaving = new Map<number, OpenSheet>();
  private top: OpenSheet | null = null;

  shownWith(top: OpenSheet | null): OpenSheet[] {
    if (this.top && this.top.opening !== top?.opening) this.leaving.set(this.top.opening, this.top);
    this.top = top;
    const shown = [...this.leaving.values()];
    if (top) shown.push(top);
    return shown;
  }

  /** True while a closed sheet or dialog is still sliding or fading away. */
  hasLeaving(): boolean {
    return this.leaving.size > 0;
  }

  /** Drops a leaving opening once its dialog has gone; false if it was not leaving. */
  remove(opening: number): boolean {
    return this.leaving.delete(opening);
  }
}
