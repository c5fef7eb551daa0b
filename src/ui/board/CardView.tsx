import { GripVertical } from 'lucide-preact';
import { Fragment, memo, useCallback, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import type { _KanbanBoardState } from '../../model/boardState';
import { cssColor, type KanbanColumn, type TodoCard } from '../../model/records';
import { useCardDrag } from './dragAndDrop';
import { DRAG_COPY_WIDTH } from './metrics';

/** Where the list puts a card, and how it learns the card's height. */
export interface CardPlacement {
  readonly dragId: string;
  readonly index: number;
  readonly top: number;
  readonly observe: (element: Element | null, previous: Element | null) => void;
}

// One element for every card's handle: the same element each time lets a redraw skip it.
const dragHandle = <GripVertical class="card-handle" size={18} aria-hidden="true" />;

/** The card face: title, notes cut after two lines and, in the list, the drag handle. */
export function _buildCardContent(column: KanbanColumn, card: TodoCard, showDragIndicator: boolean) {
  return (
    <CardFace
      title={card.title}
      notes={card.description}
      color={column.color}
      showDragIndicator={showDragIndicator}
    />
  );
}

// Memoised on the values it shows, never on the mutable records: every drag start and drop redraws
// each built card's drag item, and the face inside it is skipped unless its text or colour changed.
const CardFace = memo(function CardFace({
  title,
  notes,
  color,
  showDragIndicator,
}: {
  title: string;
  notes: string | undefined;
  color: number;
  showDragIndicator: boolean;
}) {
  return (
    <div class="card-face" style={{ '--ripple': cssColor(color, 0.1) } as CSSProperties}>
      <div class="card-text">
        <div class="card-title">{title}</div>
        {notes !== undefined && <div class="card-notes">{notes}</div>}
      </div>
      {showDragIndicator && dragHandle}
    </div>
  );
});

/** One card of a column's list: a tap opens it, a long press carries it. */
export function _buildDraggableCard(
  state: _KanbanBoardState,
  card: TodoCard,
  column: KanbanColumn,
  key: string,
  placement: CardPlacement,
) {
  return <DraggableCard key={key} state={state} card={card} column={column} placement={placement} />;
}

function DraggableCard({
  state,
  card,
  column,
  placement,
}: {
  state: _KanbanBoardState;
  card: TodoCard;
  column: KanbanColumn;
  placement: CardPlacement;
}) {
  const { setNodeRef, attributes, listeners, isDragging, transform, transition } = useCardDrag(
    placement.dragId,
    card,
    column,
    placement.index,
  );
  const { observe } = placement;
  const element = useRef<Element | null>(null);
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      setNodeRef(node);
      observe(node, element.current);
      element.current = node;
    },
    [setNodeRef, observe],
  );
  // Marked as dragged but not carried by this view (the board state tracks a card of that id).
  const marked = !isDragging && state._draggingCardId === card.id;
  return (
    <PlacedCard
      state={state}
      card={card}
      column={column}
      title={card.title}
      notes={card.description}
      color={column.color}
      dragId={placement.dragId}
      top={placement.top}
      nodeRef={ref}
      attributes={attributes}
      listeners={listeners}
      isDragging={isDragging}
      marked={marked}
      transform={transform}
      transition={transition}
    />
  );
}

// The card's element, memoised on what it shows (text, colour, place, drag state) as well as the
// records its handlers act on: a drag start or a drop redraws every built card's drag item, and
// the element of a card whose looks did not change is then left as it is.
const PlacedCard = memo(function PlacedCard({
  state,
  card,
  column,
  dragId,
  top,
  nodeRef,
  attributes,
  listeners,
  isDragging,
  marked,
  transform,
  transition,
}: {
  state: _KanbanBoardState;
  card: TodoCard;
  column: KanbanColumn;
  title: string;
  notes: string | undefined;
  color: number;
  dragId: string;
  top: number;
  nodeRef: (node: HTMLDivElement | null) => void;
  attributes: ReturnType<typeof useCardDrag>['attributes'];
  listeners: ReturnType<typeof useCardDrag>['listeners'];
  isDragging: boolean;
  marked: boolean;
  transform: string | undefined;
  transition: string | undefined;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      if (state._draggingCardId === null) state._editCard(column, card);
      return;
    }
    listeners?.['onKeyDown']?.(event);
  };
  return (
    <div
      ref={nodeRef}
      data-drag-id={dragId}
      class={`card${isDragging ? ' is-carried' : marked ? ' is-marked' : ''}`}
      style={{ top, transform, transition }}
      {...attributes}
      {...listeners}
      role="button"
      aria-roledescription="card"
      onKeyDown={onKeyDown}
      onClick={() => state._editCard(column, card)}
      onContextMenu={(event) => event.preventDefault()}
    >
      {/* A face of its own while carried, so the card shows at once at 30% and, dropped, at once at 100%. */}
      <Fragment key={isDragging ? 'carried' : 'placed'}>
        {_buildCardContent(column, card, !isDragging)}
      </Fragment>
    </div>
  );
});

/** The copy under the finger: the title only, in the column's colour. */
export function DragCopy({ card, column }: { card: TodoCard; column: KanbanColumn }) {
  const style = {
    width: DRAG_COPY_WIDTH,
    '--column-color': cssColor(column.color),
    '--column-shadow': cssColor(column.color, 0.3),
  } as CSSProperties;
  return (
    <div class="drag-copy" style={style}>
      {card.title}
    </div>
  );
}
