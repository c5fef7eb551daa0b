// The seam between the board's views and its drag layer. Views use the provider and the hooks
// below; the gesture itself lives in dragAndDropEngine.ts and the files it uses, which know no view.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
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

/** How far a card stands shifted while the carried card makes room in its list; 0 otherwise. */
export function useCardShift(columnIndex: number, dragId: string): number {
  const engine = useDragEngine();
  return useSyncExternalStore(engine.subscribe, () => engine.shiftOf(columnIndex, dragId));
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
