import { useLayoutEffect } from 'react';

/** The row's and each shown list's scroll, by the drag id of the list's column. */
function readScrolls(): Map<string, number> {
  const scrolls = new Map<string, number>();
  const row = document.querySelector<HTMLElement>('.board-row');
  if (row) scrolls.set('', row.scrollLeft);
  for (const list of document.querySelectorAll<HTMLElement>('.column .card-list')) {
    const id = list.closest<HTMLElement>('.column')?.dataset['columnId'];
    if (id !== undefined) scrolls.set(id, list.scrollTop);
  }
  return scrolls;
}

function restoreScrolls(scrolls: ReadonlyMap<string, number>): void {
  const row = document.querySelector<HTMLElement>('.board-row');
  const left = scrolls.get('');
  if (row && left !== undefined) row.scrollLeft = left;
  for (const list of document.querySelectorAll<HTMLElement>('.column .card-list')) {
    const top = scrolls.get(list.closest<HTMLElement>('.column')?.dataset['columnId'] ?? '');
    if (top !== undefined) list.scrollTop = top;
  }
}

/**
 * Back from a search, the board shows where it stood when the search opened: the row and every list
 * then shown. Read as the bar opens (nothing is filtered yet), put back in the frame after it closes,
 * once the lists hold all their cards again, before that frame is painted; so is the focus.
 */
export function useScrollKept(): void {
  useLayoutEffect(() => {
    const scrolls = readScrolls();
    return () => {
      requestAnimationFrame(() => {
        restoreScrolls(scrolls);
        // The focus goes back to the button that opened the search, unless it went elsewhere.
        if (document.activeElement === document.body || !document.activeElement) {
          document.querySelector<HTMLElement>('.app-bar button[aria-label="Search"]')?.focus();
        }
      });
    };
  }, []);
}
