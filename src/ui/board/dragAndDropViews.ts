import type { ReadonlyKanbanColumn } from '../../model/boardView';
import type { ListHandle } from './dragAndDropScene';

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
    this.copy = element;
    this.placeCopy();
  }

  /** Puts the copy where the carried card is; nothing to do while no card is carried. */
  protected placeCopy(): void {}

  /** Focuses the card with this drag id, unless the focus is already on something. */
  protected refocus(dragId: string): void {
    if (document.activeElement && document.activeElement !== document.body) return;
    document.querySelector<HTMLElement>(`[data-drag-id="${CSS.escape(dragId)}"]`)?.focus();
  }

  /** Said after the frame that shows the change is drawn: a drop's frame waits for nothing. */
  protected announce(text: string): void {
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (this.liveRegion) this.liveRegion.textContent = text;
      }),
    );
  }
}
