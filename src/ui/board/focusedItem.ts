import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The drag id (`data-drag-id`) of the element inside `container` that holds the focus, or null.
 * A list that builds only what shows keeps that element and its neighbours built: the focus moves
 * on with Tab before the scroll it caused has reached the list (scroll events wait for a frame,
 * which a busy phone delays), and the next Tab must find the next card, not one further on.
 */
export function useFocusedDragId(container: RefObject<HTMLElement | null>): string | null {
  const [focused, setFocused] = useState<string | null>(null);
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const onFocusIn = (event: FocusEvent) => {
      const item =
        event.target instanceof Element ? event.target.closest<HTMLElement>('[data-drag-id]') : null;
      setFocused(item && element.contains(item) ? (item.dataset['dragId'] ?? null) : null);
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
  }, [container]);
  return focused;
}
