import type { ReadonlyKanbanColumn } from '../../board/boardView';
import { latePartsLoaded, loadLateParts, type LateParts } from '../late/useLateParts';
import type { ListHandle } from './dragAndDropScene';

/** The sentences of a drag's announcements: they come with the late parts. */
type DragSentences = LateParts['dragSentences'];

/**
 * What the drag layer shares with the views: they hand it the elements it reads and moves (the row,
 * each column's list, the copy under the finger, the live region), and it tells them through
 * `subscribe` when what they show of a drag (a highlight, a shift) may have changed.
 */
export class DragViews {
  private readonly listeners = new Set<() => void>();
  protected readonly lists = new Map<ReadonlyKanbanColumn, ListHandle>();
  protected row: HTMLElement | null = null;
  protected copy: HTMLElement | null = null;
  private copyMotion: Animation | null = null;
  private liveRegion: HTMLElement | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  setRow(row: HTMLElement | null): void {
    this.row = row;
  }

  setList(column: ReadonlyKanbanColumn, list: ListHandle | null): void {
    if (list) this.lists.set(column, list);
    else this.lists.delete(column);
  }

  setLiveRegion(element: HTMLElement | null): void {
    this.liveRegion = element;
  }

  setCopy(element: HTMLElement | null): void {
    this.copyMoving(false);
    this.copy = element;
    this.placeCopy();
  }

  /**
   * Chromium hands a new transform of a composited element straight to the compositor, without
   * sorting the page's paintings into layers again, only while the element has a transform
   * animation. While the copy follows the finger it has a paused one that adds nothing, so that each
   * move skips that step (milliseconds a frame on a slow phone with many cards); at rest it has none.
   */
  protected copyMoving(moving: boolean): void {
    const copy = this.copy;
    if (moving && !this.copyMotion && copy && typeof copy.animate === 'function') {
      const still = { transform: 'translate(0px, 0px)' };
      this.copyMotion = copy.animate([still, still], {
        duration: 1000,
        iterations: Infinity,
        composite: 'add',
      });
      this.copyMotion.pause();
    } else if (!moving && this.copyMotion) {
      this.copyMotion.cancel();
      this.copyMotion = null;
    }
  }

  /** Puts the copy where the carried card is; nothing to do while no card is carried. */
  protected placeCopy(): void {}

  /** Focuses the card with this drag id, unless the focus is already on something. */
  protected refocus(dragId: string): void {
    if (document.activeElement && document.activeElement !== document.body) return;
    document.querySelector<HTMLElement>(`[data-drag-id="${CSS.escape(dragId)}"]`)?.focus();
  }

  /** Says `text` in the drag's live region, after the frame that shows what it is about. */
  say(text: string): void {
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (this.liveRegion) this.liveRegion.textContent = text;
      }),
    );
  }

  /**
   * Said after the frame that shows the change is drawn: a drop's frame waits for nothing. Until the
   * sentences have come (a card lifted before the late parts loaded), each waits for them, in order.
   */
  protected announce<K extends keyof DragSentences>(
    sentence: K,
    ...args: Parameters<DragSentences[K]>
  ): void {
    const say = (text: string) => this.say(text);
    const words = (all: DragSentences) => (all[sentence] as (...a: typeof args) => string)(...args);
    const late = latePartsLoaded();
    if (late) say(words(late.dragSentences));
    else
      loadLateParts().then(
        (parts) => say(words(parts.dragSentences)),
        () => {},
      );
  }
}
