import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { carriedCardOf, type BoardView } from '../../board/boardView';
import { useStepsAfterFirstPaint } from './afterFirstPaint';
import { useBoardScreen } from './boardScreen';
import { _buildColumn } from './ColumnView';
import type { BoardDragIds } from './dragIds';
import { useDragEngine, useDragRow } from './dragAndDrop';
import { useFocusedItem } from './focusedItem';
import { COLUMN_OVERSCAN } from './metrics';
import { useRevealedColumn } from './revealMovedCard';
import { columnWindow, rowContentWidth, withPinned, type IndexRange } from './windowing';

/**
 * The sideways-scrolling row of columns. Only the columns near the viewport are built; the others
 * are empty space of the same width. The carried card's column stays built wherever the row scrolls,
 * and so does the column of a card just moved by the Move Card sheet until it is in view, and the
 * focused column with its neighbours.
 */
export function BoardRow({ state, dragIds }: { state: BoardView; dragIds: BoardDragIds }) {
  const rowRef = useRef<HTMLDivElement | null>(null);
  const screen = useBoardScreen();
  const { search } = screen;
  // The filter of what is typed in the search: each keystroke makes one, which every column shown asks.
  const filter = useSyncExternalStore(search.subscribe, () => search.filter);
  const count = state._columns.length;
  // The columns that show. The first screen builds the first of them only, the next task the rest,
  // and the one after that those beside them, so that each is a short task on a slow phone.
  const [range, setRange] = useState<IndexRange>(() =>
    columnWindow(0, screen.viewport.read().width, count, 0),
  );
  const step = useStepsAfterFirstPaint(2);
  useDragRow(rowRef);
  const engine = useDragEngine();
  const revealed = useRevealedColumn(rowRef, state._columns);
  useEffect(() => screen.rowStart.listen(() => rowRef.current?.scrollTo({ left: 0 })), [screen]);
  // While a search is on, nothing is carried: the search bar turns carrying off, and says why.
  useLayoutEffect(() => search.setEngine(engine), [search, engine]);

  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    // Read only when the row is resized, and its scroll from the drag while it scrolls the row: each
    // read of the layout in a frame of auto-scroll would lay out the page before its time.
    let width = 0;
    const update = () => {
      if (width === 0) width = row.clientWidth;
      const next = columnWindow(engine.rowScrollLeft() ?? row.scrollLeft, width, count, 0);
      setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
    };
    // The row's size is read first in the observer's first callback, which comes once the frame is
    // laid out: reading it here would lay out the whole board a second time, inside the start's task.
    const observer = new ResizeObserver(() => {
      width = row.clientWidth;
      update();
    });
    observer.observe(row);
    row.addEventListener('scroll', update, { passive: true });
    return () => {
      observer.disconnect();
      row.removeEventListener('scroll', update);
    };
  }, [count, engine]);

  const carried = carriedCardOf(state);
  const carriedColumn = carried?.columnIndex ?? -1;
  // While a search filters the board, only the columns in view: each keystroke redraws every
  // column built.
  const overscan = step === 2 && !filter ? COLUMN_OVERSCAN : 0;
  const first = Math.max(0, range.first - overscan);
  const last = Math.min(step === 0 ? range.first : range.last + overscan, count - 1);
  // The focused column and those beside it stay built, where Tab and Shift+Tab go next.
  const focusedId = useFocusedItem(rowRef, 'columnId');
  const focused = focusedId === null ? -1 : dragIds.columns.indexOf(focusedId);
  const near = focused < 0 ? [] : [focused - 1, focused, focused + 1];
  const built = withPinned({ first, last }, count, [carriedColumn, revealed, ...near]);

  const draggingId = state._draggingCardId;
  return (
    <div class="board-row" ref={rowRef}>
      <div class="board-row-content" style={{ width: rowContentWidth(count) }}>
        {built.map((i) => {
          const column = state._columns[i]!;
          const carriedIndex = i === carriedColumn ? carried!.cardIndex : -1;
          // A twin of the carried card (a stored board may repeat an id) shows marked.
          const twin =
            draggingId !== null &&
            column.cards.some((card, at) => card.id === draggingId && at !== carriedIndex);
          return _buildColumn(state, column, {
            index: i,
            dragId: dragIds.columns[i]!,
            cardDragIds: dragIds.cards[i]!,
            carriedIndex,
            markedCardId: twin ? draggingId : null,
            filter,
          });
        })}
      </div>
    </div>
  );
}
