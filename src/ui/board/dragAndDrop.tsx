// The seam between the board's views and its drag layer. Views use the provider and the hooks
// below; the gesture itself lives in dragAndDropEngine.ts and the files it uses, which know no view.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  carriedCardOf,
  type BoardView,
  type CarriedCard,
  type ReadonlyKanbanColumn,
} from '../../board/boardView';
import { DragEngine } from './dragAndDropEngine';
import { dragInstructions } from './dragSpeech';

const EngineContext = createContext<DragEngine | null>(null);

/** The element that tells a card's screen reader how to carry it (its accessible description). */
export const DRAG_INSTRUCTIONS_ID = 'card-drag-instructions';

export function useDragEngine(): DragEngine {
  const engine = useContext(EngineContext);
  if (!engine) throw new Error('a drag hook is used outside BoardDragAndDrop');
  return engine;
}

/**
 * The board's drag and drop around the row: the engine, the live region of its announcements, the
 * instructions, and the copy under the finger, drawn once per drag and then moved by the engine.
 */
export function BoardDragAndDrop({
  state,
  renderCopy,
  children,
}: {
  state: BoardView;
  renderCopy: (carried: CarriedCard) => ReactNode;
  children: ReactNode;
}) {
  const [engine] = useState(() => new DragEngine(state));
  useEffect(() => engine.mount(), [engine]);
  const liveRegion = useCallback((element: HTMLElement | null) => engine.setLiveRegion(element), [engine]);
  const copy = useCallback((element: HTMLElement | null) => engine.setCopy(element), [engine]);
  const carried = engine.isCarrying() ? carriedCardOf(state) : null;
  return (
    <EngineContext.Provider value={engine}>
      {children}
      <div role="status" aria-live="assertive" aria-atomic="true" class="visually-hidden" ref={liveRegion} />
      <div id={DRAG_INSTRUCTIONS_ID} hidden>
        {dragInstructions}
      </div>
      {carried && (
        <div class="drag-layer" ref={copy}>
          {renderCopy(carried)}
        </div>
      )}
    </EngineContext.Provider>
  );
}

/** Whether the column at `index` would take the carried card if it were let go now. */
export function useColumnHovered(index: number): boolean {
  const engine = useDragEngine();
  return useSyncExternalStore(engine.subscribe, () => engine.hoveredColumn() === index);
}

/**
 * Keeps the cards of the list at `columnIndex` shifted aside while the carried card makes room in
 * it, by writing their transforms itself: a finger move that changes the gap redraws no card.
 */
export function useListShifts(columnIndex: number, content: RefObject<HTMLElement | null>): void {
  const engine = useDragEngine();
  const latest = useRef(columnIndex);
  const [apply] = useState(() => {
    let shifted = false;
    return () => {
      const element = content.current;
      const column = latest.current;
      const home = engine.shiftsIn(column);
      if (!element || (!home && !shifted)) return;
      shifted = false;
      for (const child of element.children) {
        const id = (child as HTMLElement).dataset['dragId'];
        const shift = home && id !== undefined ? engine.shiftOf(column, id) : 0;
        if (shift !== 0) shifted = true;
        const transform = shift === 0 ? '' : `translate3d(0, ${shift}px, 0)`;
        const style = (child as HTMLElement).style;
        if (style.transform !== transform) style.transform = transform;
      }
    };
  });
  // After every redraw of the list too: a card built during a drag takes its shift at once.
  useLayoutEffect(() => {
    latest.current = columnIndex;
    apply();
  });
  useLayoutEffect(() => engine.subscribe(apply), [engine, apply]);
}

/** Hands the row, which the drag scrolls and measures once at a lift, to the drag layer. */
export function useDragRow(row: RefObject<HTMLElement | null>): void {
  const engine = useDragEngine();
  useLayoutEffect(() => {
    engine.setRow(row.current);
    return () => engine.setRow(null);
  }, [engine, row]);
}

/**
 * Hands a column's list and its cards' offsets to the drag layer, and tells it when they are laid
 * out anew (a card's height measured) so that the shifts follow.
 */
export function useDragList(
  column: ReadonlyKanbanColumn,
  list: RefObject<HTMLElement | null>,
  offsets: RefObject<Float64Array>,
  indexOf: ReadonlyMap<string, number>,
  layout: unknown,
): void {
  const engine = useDragEngine();
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    engine.setList(column, { element, offsets: () => offsets.current, indexOf: (id) => indexOf.get(id) });
    return () => engine.setList(column, null);
  }, [engine, column, list, offsets, indexOf]);
  useLayoutEffect(() => engine.listChanged(column), [engine, column, layout]);
}

/** Tells the drag layer that a list scrolled itself to keep what shows in place. */
export function useListShifted(column: ReadonlyKanbanColumn): (pixels: number) => void {
  const engine = useDragEngine();
  return useCallback((pixels: number) => engine.listShifted(column, pixels), [engine, column]);
}
