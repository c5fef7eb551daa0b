import { useLayoutEffect, type RefObject } from 'react';
import type {
  ReadonlyKanbanColumn as KanbanColumn,
  ReadonlyTodoCard as TodoCard,
} from '../../board/boardView';
import { indexOfColumnHolding } from '../../core/cardPlaces';
import { useCardReveal } from '../cardReveal';
import { useBoardScreen } from './boardScreen';
import { CARD_GAP, COLUMN_GAP, COLUMN_WIDTH } from './metrics';
import { columnLeft, scrollToShow } from './windowing';

// The row and the lists build only what shows; a card moved without a drag (the Move Card sheet)
// may have gone anywhere. These hooks keep its column and the card built, scroll them into view
// and give the card the focus.

/** In the row: the index of the column holding the card to show (-1 for none), scrolled into view. */
export function useRevealedColumn(
  rowRef: RefObject<HTMLElement | null>,
  columns: readonly KanbanColumn[],
): number {
  const reveal = useCardReveal();
  const at = reveal ? indexOfColumnHolding(columns, reveal.card) : -1;
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row || at < 0) return;
    // With the gap on either side, so that the neighbours' edges show there is more to the row.
    const start = Math.max(0, columnLeft(at) - COLUMN_GAP);
    row.scrollLeft = scrollToShow(row.scrollLeft, row.clientWidth, start, COLUMN_WIDTH + 2 * COLUMN_GAP);
  }, [reveal, at, rowRef]);
  return at;
}

/** In a list: the index of the card to show (-1 for none), scrolled into view and focused once built. */
export function useRevealedCard(
  listRef: RefObject<HTMLElement | null>,
  cards: readonly TodoCard[],
  dragIds: readonly string[],
): number {
  const reveals = useBoardScreen().reveals;
  const reveal = useCardReveal();
  const at = reveal ? cards.indexOf(reveal.card) : -1;
  const dragId = at >= 0 ? dragIds[at] : undefined;
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!reveal || !list || dragId === undefined) return;
    const card = list.querySelector<HTMLElement>(`[data-drag-id="${CSS.escape(dragId)}"]`);
    if (!card) return;
    const top = list.scrollTop + card.getBoundingClientRect().top - list.getBoundingClientRect().top;
    list.scrollTop = scrollToShow(
      list.scrollTop,
      list.clientHeight,
      Math.max(0, top - CARD_GAP),
      card.offsetHeight + 2 * CARD_GAP,
    );
    // Scrolled by hand above: the focus alone would also scroll the page's clipped boxes.
    card.focus({ preventScroll: true });
    reveals.revealed(reveal);
  }, [reveals, reveal, dragId, listRef]);
  return at;
}
