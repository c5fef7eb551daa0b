import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { BoardView, ReadonlyKanbanColumn, ReadonlyTodoCard } from '../../board/boardView';
import { useStepsAfterFirstPaint } from './afterFirstPaint';
import { useBoardScreen } from './boardScreen';
import { _buildDraggableCard } from './CardView';
import { useCardGestures } from './cardGestures';
import { useDragEngine, useDragList, useListShifted, useListShifts } from './dragAndDrop';
import { useFocusedItem } from './focusedItem';
import { useCardSlices } from './frameSlices';
import {
  CARD_GAP,
  CARD_OVERSCAN_PX,
  CARD_WINDOW_STEP_PX,
  LIST_CHROME_GUESS_PX,
  START_CARDS,
} from './metrics';
import { useRevealedCard } from './revealMovedCard';
import { estimateCardHeight, itemsInBand, stackOffsets, withPinned } from './windowing';

/** A card's estimated height, with the texts it was estimated from. */
interface CardGuess {
  readonly title: string;
  readonly notes: string | undefined;
  readonly height: number;
}

/** The estimate of a card's height, made again only when its texts changed. */
function guessHeight(guesses: WeakMap<ReadonlyTodoCard, CardGuess>, card: ReadonlyTodoCard): number {
  const last = guesses.get(card);
  if (last && last.title === card.title && last.notes === card.description) return last.height;
  const height = estimateCardHeight(card.title, card.description);
  guesses.set(card, { title: card.title, notes: card.description, height });
  return height;
}

/**
 * Puts every built card at its offset. A card is drawn again only when its looks change: when a
 * card above it comes, goes or changes height, it is moved here instead of drawn again.
 */
function placeCards(content: HTMLElement, indexOf: ReadonlyMap<string, number>, offsets: Float64Array): void {
  for (const element of content.children) {
    const index = indexOf.get((element as HTMLElement).dataset['dragId'] ?? '');
    if (index === undefined) continue;
    const top = `${offsets[index]}px`;
    const style = (element as HTMLElement).style;
    if (style.top !== top) style.top = top;
  }
}

/** A measured height this close to the one a card is placed with moves nothing on the screen. */
const HEIGHT_TOLERANCE_PX = 0.5;

/**
 * A column's cards, built only where the list shows them (plus a margin), each placed at the sum
 * of the measured heights above it. The carried card stays built wherever the list scrolls.
 * Memoised: `revision` (the column's) says when its cards changed.
 */
export const CardList = memo(function CardList({
  state,
  column,
  cards,
  highlight,
  columnIndex,
  dragIds,
  listRef,
  carriedIndex,
  markedCardId,
}: {
  state: BoardView;
  column: ReadonlyKanbanColumn;
  /** The cards it shows: the column's, or those of them a search shows. */
  cards: readonly ReadonlyTodoCard[];
  /** Marks the parts of a title that match the search; null while none is typed. */
  highlight: ((title: string) => ReactNode) | null;
  revision: number;
  columnIndex: number;
  dragIds: readonly string[];
  listRef: RefObject<HTMLDivElement | null>;
  /** The place of the carried card in this list; -1 when it is not in it. */
  carriedIndex: number;
  /** The carried card's id when this list holds another card with it; else null. */
  markedCardId: string | null;
}) {
  // The scroll position the built range was chosen for, and the list's height: at first a guess
  // from the window's (read once for the page, since reading it lays out the page), until the
  // list's observer has measured it.
  const viewport = useBoardScreen().viewport;
  const [view, setView] = useState(() => ({
    top: 0,
    height: Math.max(0, viewport.read().height - LIST_CHROME_GUESS_PX),
  }));
  const [measured, setMeasured] = useState(0);
  // What the list has learnt of its cards; read while building and updated by the observer.
  const [layout] = useState(() => ({
    heights: new Map<string, number>(),
    indexOf: new Map<string, number>(),
    guesses: new WeakMap<ReadonlyTodoCard, CardGuess>(),
  }));
  const offsetsRef = useRef<Float64Array>(new Float64Array(1));

  // During the start, a step per task: the empty list, a few cards, what shows, the margin beyond it.
  // The few cards come before any other view's step: they are what the first screen is for, and the
  // first column's come with the first screen itself, not a frame after it (an open from the home
  // screen, its script at hand, would otherwise wait a frame and a task for them).
  const step = useStepsAfterFirstPaint(3, true, columnIndex === 0 ? 1 : 0);
  const empty = step === 0;
  // The stack is laid out again only when the cards or a measured height changed, not on every scroll.
  // The empty list of the start's first step guesses no height yet: it is a task of its own later.
  const offsets = useMemo(() => {
    const sizes = new Float64Array(cards.length);
    if (empty) return stackOffsets(sizes);
    layout.indexOf.clear();
    for (let i = 0; i < cards.length; i++) {
      const id = dragIds[i]!;
      layout.indexOf.set(id, i);
      sizes[i] = layout.heights.get(id) ?? guessHeight(layout.guesses, cards[i]!);
    }
    return stackOffsets(sizes);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `dragIds` is a new list whenever the cards change
  }, [dragIds, measured, layout, empty]);
  useLayoutEffect(() => {
    offsetsRef.current = offsets;
  });
  useDragList(column, listRef, offsetsRef, layout.indexOf, offsets);
  const shifted = useListShifted(column);
  const shiftedRef = useRef(shifted);
  useLayoutEffect(() => {
    shiftedRef.current = shifted;
  });
  // While a search filters the list, little beyond what shows (a scroll step: the band moves in such
  // steps, so a slow scroll meets no gap): each keystroke redraws every card built.
  const margin = step < 3 ? 0 : highlight ? CARD_WINDOW_STEP_PX : CARD_OVERSCAN_PX;
  const shown = itemsInBand(offsets, view.top - margin, view.top + view.height + margin);
  // Before the effects below read where a card stands (the reveal of a moved card measures it).
  const contentRef = useRef<HTMLDivElement | null>(null);
  // Only when the offsets changed: a card built since was drawn at its offset, and reading every
  // card's place on each slice of a list built during a carry costs more than building the slice.
  const placed = useRef<Float64Array | null>(null);
  useLayoutEffect(() => {
    if (!contentRef.current || placed.current === offsets) return;
    placeCards(contentRef.current, layout.indexOf, offsets);
    placed.current = offsets;
  });
  // The carried card stays built; so do the first and the last, so that Tab and Shift+Tab enter the
  // list at its ends and the list scrolls to follow the focus from there.
  // So does a card just moved by the Move Card sheet, until it is in view and focused, and the
  // focused card with the cards on either side, where Tab and Shift+Tab go next.
  const revealed = useRevealedCard(listRef, cards, dragIds);
  const focusedId = useFocusedItem(listRef, 'dragId');
  const focused = focusedId === null ? undefined : layout.indexOf.get(focusedId);
  const near = focused === undefined ? [] : [focused - 1, focused, focused + 1];
  // A list that the focus is in, or that shows a moved card, builds whole: a card built in a later
  // slice before the focused one would move it in the page, and it would lose the focus. So does a
  // list a search filters: the frame after a keystroke shows what it matched.
  const sliced = useCardSlices(
    shown.last - shown.first + 1,
    revealed >= 0 || focused !== undefined || highlight !== null,
  );
  const limit = step < 2 ? START_CARDS : sliced;
  const band = { first: shown.first, last: Math.min(shown.last, shown.first + limit - 1) };
  const built = empty
    ? []
    : withPinned(band, cards.length, [0, cards.length - 1, carriedIndex, revealed, ...near]);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const onScroll = () => {
      setView((v) =>
        Math.abs(list.scrollTop - v.top) < CARD_WINDOW_STEP_PX
          ? v
          : { top: list.scrollTop, height: v.height },
      );
    };
    // Built for a guess at first, a little more than the list's height: a list that turns out
    // smaller keeps its cards rather than redrawing to drop a few.
    const listObserver = new ResizeObserver(() => {
      setView((v) => (v.height >= list.clientHeight ? v : { top: v.top, height: list.clientHeight }));
    });
    listObserver.observe(list);
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      listObserver.disconnect();
      list.removeEventListener('scroll', onScroll);
    };
  }, [listRef]);

  // One observer per list learns the height of every card it builds.
  const [cardObserver] = useState(
    () =>
      new ResizeObserver((entries) => {
        let changed = false;
        let shiftAbove = 0;
        const list = listRef.current;
        for (const entry of entries) {
          const target = entry.target as HTMLElement;
          const id = target.dataset['dragId'];
          const height = entry.borderBoxSize[0]?.blockSize ?? target.offsetHeight;
          if (id === undefined || !target.isConnected || height === 0) continue;
          const index = layout.indexOf.get(id);
          const offsets = offsetsRef.current;
          const placed = index !== undefined && index + 1 < offsets.length;
          // The height the card is placed with now, estimated or measured before.
          const used = placed ? offsets[index + 1]! - offsets[index]! - CARD_GAP : layout.heights.get(id);
          // Estimated right (to a fraction of a pixel): the list stays as it is drawn.
          if (used !== undefined && Math.abs(height - used) < HEIGHT_TOLERANCE_PX) continue;
          // A card above what shows grew or shrank: keep what shows where it is.
          if (list && placed && used !== undefined && offsets[index + 1]! <= list.scrollTop) {
            shiftAbove += height - used;
          }
          layout.heights.set(id, height);
          changed = true;
        }
        if (list && shiftAbove !== 0) {
          list.scrollTop += shiftAbove;
          shiftedRef.current(shiftAbove);
        }
        if (changed) setMeasured((n) => n + 1);
      }),
  );
  // Each card built is observed once, and let go once its element has left the list.
  const [observed] = useState(() => new Set<Element>());
  useLayoutEffect(() => {
    const content = contentRef.current;
    for (const element of observed) {
      if (element.parentNode === content) continue;
      cardObserver.unobserve(element);
      observed.delete(element);
    }
    for (const element of content?.children ?? []) {
      if (observed.has(element)) continue;
      cardObserver.observe(element);
      observed.add(element);
    }
  });
  useLayoutEffect(() => () => cardObserver.disconnect(), [cardObserver]);

  const engine = useDragEngine();
  const cardOf = new Map<string, ReadonlyTodoCard>();
  for (const i of built) cardOf.set(dragIds[i]!, cards[i]!);
  const gestures = useCardGestures(state, { column, cards: cardOf });
  useListShifts(columnIndex, contentRef);

  return (
    // While its own card is carried, the list's cards glide aside to make room.
    <div class={`card-list${carriedIndex >= 0 ? ' is-carrying' : ''}`} ref={listRef}>
      <div
        class="card-list-content"
        style={{ height: offsets[cards.length] }}
        ref={contentRef}
        onPointerDown={gestures.onPointerDown}
        onKeyDown={gestures.onKeyDown}
        onClick={gestures.onClick}
        onContextMenu={gestures.onContextMenu}
      >
        {built.map((i) =>
          _buildDraggableCard(state, cards[i]!, column, dragIds[i]!, {
            dragId: dragIds[i]!,
            top: offsets[i]!,
            carried: i === carriedIndex,
            liftHeight: i === carriedIndex ? engine.liftHeight : 0,
            marked: i !== carriedIndex && markedCardId !== null && cards[i]!.id === markedCardId,
            highlight,
          }),
        )}
      </div>
    </div>
  );
});
