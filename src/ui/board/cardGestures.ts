import { useLayoutEffect, useRef, useState } from 'react';
import type { BoardView, ReadonlyKanbanColumn, ReadonlyTodoCard } from '../../board/boardView';
import { useDragEngine } from './dragAndDrop';

/** A list's built cards as it last drew them: the column, and each card by its drag id. */
export interface BuiltCards {
  readonly column: ReadonlyKanbanColumn;
  readonly cards: ReadonlyMap<string, ReadonlyTodoCard>;
}

/** What the list's content element listens to, for every card in it. */
export interface CardGestures {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onKeyDown: (event: KeyboardEvent) => void;
  readonly onClick: (event: MouseEvent) => void;
  readonly onContextMenu: (event: MouseEvent) => void;
}

/**
 * One listener of each kind on a list for all of its cards, rather than four on every card: a list
 * brought into view during a carry builds its cards without adding a listener for each. A tap opens
 * the card, a long press or Space carries it, Enter opens it as a tap does.
 */
export function useCardGestures(state: BoardView, built: BuiltCards): CardGestures {
  const engine = useDragEngine();
  // The cards as drawn: an event finds the card whose element it reached, whatever changed since.
  const latest = useRef(built);
  useLayoutEffect(() => {
    latest.current = built;
  });
  const [gestures] = useState((): CardGestures => {
    const cardAt = (event: Event) => {
      const element =
        event.target instanceof Element ? event.target.closest<HTMLElement>('[data-drag-id]') : null;
      const card = element ? latest.current.cards.get(element.dataset['dragId'] ?? '') : undefined;
      return element && card ? { element, card, column: latest.current.column } : null;
    };
    return {
      onPointerDown: (event) => {
        const at = cardAt(event);
        if (at) engine.pointerDown(event, at.element, at.column, at.card);
      },
      onKeyDown: (event) => {
        const at = cardAt(event);
        if (!at) return;
        // Enter opens the card, as a tap does; Space is the drag's.
        if (event.key !== 'Enter') return engine.keyDown(event, at.element, at.column, at.card);
        event.preventDefault();
        if (state._draggingCardId === null) state._editCard(at.column, at.card);
      },
      onClick: (event) => {
        const at = cardAt(event);
        if (at) state._editCard(at.column, at.card);
      },
      onContextMenu: (event) => {
        if (cardAt(event)) event.preventDefault();
      },
    };
  });
  return gestures;
}
