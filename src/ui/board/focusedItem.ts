import { useLayoutEffect, useState, type RefObject } from 'react';

/** The data attributes that name the items of the board's windowed row and lists. */
const ITEMS = { dragId: '[data-drag-id]', columnId: '[data-column-id]' } as const;

/**
 * The `key` (a card's drag id, a column's id) of the item inside `container` that holds the focus
 * or contains it, or null. A row or list that builds only what shows keeps that item and its
 * neighbours built: the focus moves on with Tab before the scroll it caused has reached the view
 * (scroll events wait for a frame, which a busy phone delays), and the next Tab must find the next
 * item, not one further on or none.
 */
export function useFocusedItem(
  container: RefObject<HTMLElement | null>,
  key: keyof typeof ITEMS,
): string | null {
  const [focused, setFocused] = useState<string | null>(null);
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const onFocusIn = (event: FocusEvent) => {
      const item = event.target instanceof Element ? event.target.closest<HTMLElement>(ITEMS[key]) : null;
      setFocused(item && element.contains(item) ? (item.dataset[key] ?? null) : null);
    };
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget;
      if (!(next instanceof Node) || !element.contains(next)) setFocused(null);
    };
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', onFocusOut);
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
    };
  }, [container, key]);
  return focused;
}
