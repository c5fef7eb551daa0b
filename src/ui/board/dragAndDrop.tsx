// The one place that knows dnd-kit. The board, columns and cards use the few hooks and components
// below, so moving to another drag-and-drop API changes this file only.
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useDroppable,
  useSensor,
  useSensors,
  type Announcements,
  type Collision,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
  type KeyboardCoordinateGetter,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import type { _KanbanBoardState } from '../../model/boardState';
import { acceptsPayload, makeDragPayload, type CardDragPayload } from '../../model/dragPayload';
import type { KanbanColumn, TodoCard } from '../../model/records';
import { AUTO_SCROLL_ACCELERATION, AUTO_SCROLL_EDGE, HOLD_DELAY_MS, HOLD_TOLERANCE_PX } from './metrics';
import { nearestBand, reorderArguments, type Band } from './dropIndex';
import { dragInstructions, droppedAt, heldOver, pickedUp, putBack } from './dragSpeech';

/** What a card's drag item carries. */
interface CardData {
  readonly kind: 'card';
  readonly payload: CardDragPayload;
  readonly column: KanbanColumn;
  readonly index: number;
}

/** What a column's drop target carries; `list` is its card list's scrolling element, when it has one. */
interface ColumnData {
  readonly kind: 'column';
  readonly column: KanbanColumn;
  readonly index: number;
  readonly list: { current: HTMLElement | null };
}

type ItemData = CardData | ColumnData;

/** The card being carried, as the views need it; null when no drag is in progress. */
export interface ActiveDrag {
  readonly dragId: string;
  readonly card: TodoCard;
  readonly column: KanbanColumn;
}

const ActiveDragContext = createContext<ActiveDrag | null>(null);

/** The card being carried; changes only when a drag starts or ends. */
export function useActiveDrag(): ActiveDrag | null {
  return useContext(ActiveDragContext);
}

const activation = { delay: HOLD_DELAY_MS, tolerance: HOLD_TOLERANCE_PX };
const pointerOptions = { activationConstraint: activation };
// Enter stays free for opening the card; Space picks it up and drops it.
const keyboardCodes = { start: ['Space'], cancel: ['Escape'], end: ['Space'] };
const autoScroll = { threshold: AUTO_SCROLL_EDGE, acceleration: AUTO_SCROLL_ACCELERATION };
const noCollision: Collision[] = [];
const noLayoutAnimation = () => false;

function dataOf(item: { data: { current?: unknown } } | null | undefined): ItemData | undefined {
  return item?.data.current as ItemData | undefined;
}

const screenReaderInstructions = { draggable: dragInstructions };

/** The spoken sentences of a drag; the card's first stop at its own place is not spoken over the pick-up. */
function makeAnnouncements(): Announcements {
  let leftItsPlace = false;
  return {
    onDragStart({ active }) {
      const data = dataOf(active);
      leftItsPlace = false;
      return data?.kind === 'card' ? pickedUp(data.payload.card, data.column) : undefined;
    },
    onDragOver({ active, over }) {
      const data = dataOf(active);
      if (data?.kind !== 'card' || (over?.id === active.id && !leftItsPlace)) return undefined;
      leftItsPlace = true;
      return heldOver(data.payload.card, dataOf(over));
    },
    onDragEnd({ active, over }) {
      const data = dataOf(active);
      return data?.kind === 'card' ? droppedAt(data.payload.card, data, dataOf(over)) : undefined;
    },
    onDragCancel({ active }) {
      const data = dataOf(active);
      return data?.kind === 'card' ? putBack(data.payload.card, data.column) : undefined;
    },
  };
}

interface Point {
  x: number;
  y: number;
}

function contains(rect: { left: number; right: number; top: number; bottom: number }, p: Point): boolean {
  return p.x >= rect.left && p.x < rect.right && p.y >= rect.top && p.y < rect.bottom;
}

/** The board's drag and drop: sensors, what lies under the finger, the outcome of a drop, the copy. */
export function BoardDragAndDrop({
  state,
  renderCopy,
  children,
}: {
  state: _KanbanBoardState;
  renderCopy: (drag: ActiveDrag) => ReactNode;
  children: ReactNode;
}) {
  const [active, setActive] = useState<ActiveDrag | null>(null);
  // Where the keyboard has carried the card, and where the finger last was (for auto-scroll).
  const keyboardTarget = useRef<UniqueIdentifier | null>(null);
  const lastPointer = useRef<Point | null>(null);
  const lastCollision = useRef<Collision[]>(noCollision);

  const glue = useMemo(() => {
    const answer = (id: UniqueIdentifier | null): Collision[] => {
      if (id === null) return (lastCollision.current = noCollision);
      if (lastCollision.current[0]?.id === id) return lastCollision.current;
      return (lastCollision.current = [{ id }]);
    };

    // The column under the finger; inside the card's own column, the card slot under it.
    const collisionDetection: CollisionDetection = ({
      active,
      droppableContainers,
      droppableRects,
      pointerCoordinates,
    }) => {
      const source = dataOf(active);
      if (source?.kind !== 'card') return answer(null);
      if (!pointerCoordinates) return answer(keyboardTarget.current);
      lastPointer.current = pointerCoordinates;
      let hit: ColumnData | undefined;
      let hitId: UniqueIdentifier | null = null;
      for (const container of droppableContainers) {
        const data = dataOf(container);
        const rect = droppableRects.get(container.id);
        if (data?.kind === 'column' && rect && contains(rect, pointerCoordinates)) {
          hit = data;
          hitId = container.id;
          break;
        }
      }
      if (!hit) return answer(null);
      if (hit.column !== source.column)
        return answer(acceptsPayload(hit.column, source.payload) ? hitId : null);
      // Own column: the card slot at the finger's height, within what the list shows.
      const list = hit.list.current?.getBoundingClientRect();
      const y = list
        ? Math.min(list.bottom - 1, Math.max(list.top, pointerCoordinates.y))
        : pointerCoordinates.y;
      const slots: UniqueIdentifier[] = [];
      const bands: Band[] = [];
      for (const container of droppableContainers) {
        const data = dataOf(container);
        const rect = droppableRects.get(container.id);
        if (data?.kind !== 'card' || data.column !== source.column || !rect) continue;
        slots.push(container.id);
        bands.push(rect);
      }
      return answer(slots[nearestBand(bands, y)] ?? active.id);
    };

    // Arrow keys: up and down step through the card's own column, left and right through the columns.
    const keyboardCoordinates: KeyboardCoordinateGetter = (event, { context }) => {
      const { active, over, droppableContainers, droppableRects } = context;
      const source = dataOf(active);
      if (
        source?.kind !== 'card' ||
        !['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'].includes(event.code)
      ) {
        return undefined;
      }
      event.preventDefault();
      const here = dataOf(over) ?? source;
      const find = (test: (data: ItemData) => boolean): UniqueIdentifier | null =>
        droppableContainers.toArray().find((c) => {
          const data = dataOf(c);
          return data !== undefined && test(data);
        })?.id ?? null;
      let target: UniqueIdentifier | null;
      if (event.code === 'ArrowUp' || event.code === 'ArrowDown') {
        if (here.kind !== 'card') return undefined;
        const step = event.code === 'ArrowUp' ? -1 : 1;
        target = find(
          (d) => d.kind === 'card' && d.column === source.column && d.index === here.index + step,
        );
      } else {
        const board = state._columns;
        const at = board.indexOf(here.column) + (event.code === 'ArrowLeft' ? -1 : 1);
        const next = board[at];
        if (!next) return undefined;
        target = next === source.column ? active!.id : find((d) => d.kind === 'column' && d.column === next);
      }
      const rect = target === null ? undefined : droppableRects.get(target);
      if (target === null || !rect) return undefined;
      keyboardTarget.current = target;
      return { x: rect.left, y: rect.top };
    };

    const onDragStart = ({ active }: DragStartEvent) => {
      const data = dataOf(active);
      if (data?.kind !== 'card') return;
      keyboardTarget.current = active.id;
      setActive({ dragId: String(active.id), card: data.payload.card, column: data.column });
      state._onCardDragStart(data.payload.card.id, data.column.id);
    };

    const finish = () => {
      keyboardTarget.current = null;
      lastPointer.current = null;
      setActive(null);
      state._onCardDragEnd();
    };

    const onDragEnd = ({ active, over }: DragEndEvent) => {
      const source = dataOf(active);
      const target = dataOf(over);
      if (
        source?.kind === 'card' &&
        target?.kind === 'column' &&
        acceptsPayload(target.column, source.payload)
      ) {
        state._moveCardToColumn(source.payload.card, source.payload.columnId, target.column);
      } else if (source?.kind === 'card' && target?.kind === 'card' && target.column === source.column) {
        const cards = source.column.cards;
        const from = cards.indexOf(source.payload.card);
        const to = cards.indexOf(target.payload.card);
        if (from >= 0 && to >= 0 && from !== to)
          state._reorderCard(source.column, ...reorderArguments(from, to));
      }
      finish();
    };

    // Only the list the finger is over scrolls up and down; the board scrolls sideways anywhere.
    const canScroll = (element: Element): boolean => {
      const p = lastPointer.current;
      if (!element.classList.contains('card-list') || !p) return true;
      const rect = element.getBoundingClientRect();
      return p.x >= rect.left && p.x < rect.right;
    };

    return {
      collisionDetection,
      keyboardCoordinates,
      onDragStart,
      onDragEnd,
      onDragCancel: finish,
      canScroll,
      accessibility: { announcements: makeAnnouncements(), screenReaderInstructions },
    };
  }, [state]);

  // The same sensors on every redraw: new ones would give every card new listeners, and a drop
  // would then rewrite every built card's element.
  const keyboardOptions = useMemo(
    () => ({ keyboardCodes, coordinateGetter: glue.keyboardCoordinates }),
    [glue.keyboardCoordinates],
  );
  const sensors = useSensors(
    useSensor(MouseSensor, pointerOptions),
    useSensor(TouchSensor, pointerOptions),
    useSensor(KeyboardSensor, keyboardOptions),
  );
  const scrolling = useMemo(() => ({ ...autoScroll, canScroll: glue.canScroll }), [glue.canScroll]);

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={glue.collisionDetection}
      onDragStart={glue.onDragStart}
      onDragEnd={glue.onDragEnd}
      onDragCancel={glue.onDragCancel}
      autoScroll={scrolling}
      accessibility={glue.accessibility}
    >
      <ActiveDragContext.Provider value={active}>{children}</ActiveDragContext.Provider>
      <DragOverlay dropAnimation={null}>{active ? renderCopy(active) : null}</DragOverlay>
    </DndContext>
  );
}

/** The column as a drop target; `list` is read while a card is held over it. */
export function useColumnDrop(
  dragId: string,
  column: KanbanColumn,
  index: number,
  list: { current: HTMLElement | null },
) {
  const { setNodeRef, isOver } = useDroppable({ id: dragId, data: { kind: 'column', column, index, list } });
  const active = useActiveDrag();
  const hovered =
    isOver && active !== null && acceptsPayload(column, makeDragPayload(active.column, active.card));
  return { setNodeRef, hovered };
}

/** The reorderable list of one column: it knows every card's id, built or not. */
export function CardListContext({
  id,
  items,
  children,
}: {
  id: string;
  items: readonly string[];
  children: ReactNode;
}) {
  return (
    <SortableContext id={id} items={items as string[]} strategy={verticalListSortingStrategy}>
      {children}
    </SortableContext>
  );
}

/** One card as a drag item of its column's list. */
export function useCardDrag(dragId: string, card: TodoCard, column: KanbanColumn, index: number) {
  const sortable = useSortable({
    id: dragId,
    data: { kind: 'card', payload: makeDragPayload(column, card), column, index },
    // At a drop every shifted card already shows at its new place, so nothing is measured to animate it.
    animateLayoutChanges: noLayoutAnimation,
  });
  return {
    setNodeRef: sortable.setNodeRef,
    attributes: sortable.attributes,
    listeners: sortable.listeners,
    isDragging: sortable.isDragging,
    transform: CSS.Translate.toString(sortable.transform),
    // Only the carried card's own list makes room for it; the other lists never move, and leaving
    // their cards without a transition spares a drop from rewriting each of them.
    transition: dataOf(sortable.active)?.column === column ? sortable.transition : undefined,
  };
}
