import { Fragment, memo, useCallback, useRef, type CSSProperties } from 'react';
import type { BoardView, ReadonlyKanbanColumn, ReadonlyTodoCard } from '../../board/boardView';
import { cssColor } from '../../core/records';
import { DRAG_INSTRUCTIONS_ID, useCardShift, useDragEngine } from './dragAndDrop';
import { DRAG_COPY_WIDTH } from './metrics';
import './card.css';

/** Where the list puts a card, how it learns the card's height, and how the card looks in a drag. */
export interface CardPlacement {
  readonly dragId: string;
  readonly columnIndex: number;
  /**
   * Where the card stands in its list when it is first built. The list keeps it there afterwards
   * itself (see `placeCards` in CardList.tsx): a change above a card moves it without redrawing it.
   */
  readonly top: number;
  readonly observe: (element: Element | null, previous: Element | null) => void;
  /** This is the card being carried: its place shows the faded face. */
  readonly carried: boolean;
  /** Another card with the carried card's id (a stored board may repeat one): shown at 50%. */
  readonly marked: boolean;
}

// The grip of dots is drawn by the stylesheet on one empty element: a list builds and lays out a
// card with it for a fraction of the work of an icon of seven SVG elements. The same element each
// time lets a redraw skip it.
const dragHandle = <span class="card-handle" aria-hidden="true" />;

/** The card face: title, notes cut after two lines and, in the list, the drag handle. */
export function _buildCardContent(
  column: ReadonlyKanbanColumn,
  card: ReadonlyTodoCard,
  showDragIndicator: boolean,
) {
  return (
    <CardFace
      title={card.title}
      notes={card.description}
      color={column.color}
      showDragIndicator={showDragIndicator}
    />
  );
}

// Memoised on the values it shows, never on the mutable records.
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
  state: BoardView,
  card: ReadonlyTodoCard,
  column: ReadonlyKanbanColumn,
  key: string,
  placement: CardPlacement,
) {
  return (
    <DraggableCard
      key={key}
      state={state}
      card={card}
      revision={state._revisionOf(card)}
      column={column}
      color={column.color}
      {...placement}
    />
  );
}

type DraggableCardProps = CardPlacement & {
  state: BoardView;
  card: ReadonlyTodoCard;
  revision: number;
  column: ReadonlyKanbanColumn;
  color: number;
};

/** Every prop but `top`, which the list keeps up to date on the element itself. */
function sameCardLooks(before: DraggableCardProps, after: DraggableCardProps): boolean {
  for (const key in after) {
    if (key !== 'top' && before[key as keyof DraggableCardProps] !== after[key as keyof DraggableCardProps])
      return false;
  }
  return true;
}

// The records change in place, so the memo compares their revisions: the element of a card whose
// looks did not change is left as it is when its list redraws, even when it moved up or down.
const DraggableCard = memo(function DraggableCard({
  state,
  card,
  column,
  dragId,
  columnIndex,
  top,
  observe,
  carried,
  marked,
}: DraggableCardProps) {
  const engine = useDragEngine();
  const shift = useCardShift(columnIndex, dragId);
  const element = useRef<Element | null>(null);
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      observe(node, element.current);
      element.current = node;
    },
    [observe],
  );
  const style = {
    top,
    transform: shift === 0 ? undefined : `translate3d(0, ${shift}px, 0)`,
    // The place keeps its height for the whole drag, though its face loses the handle and may rewrap.
    height: carried ? engine.liftHeight : undefined,
  };
  return (
    <div
      ref={ref}
      data-drag-id={dragId}
      class={`card${carried ? ' is-carried' : marked ? ' is-marked' : ''}`}
      style={style}
      role="button"
      tabIndex={0}
      aria-roledescription="card"
      aria-describedby={DRAG_INSTRUCTIONS_ID}
      onPointerDown={(event) => engine.pointerDown(event, event.currentTarget, column, card)}
      onKeyDown={(event) => {
        // Enter opens the card, as a tap does; Space is the drag's.
        if (event.key !== 'Enter') return engine.keyDown(event, event.currentTarget, column, card);
        event.preventDefault();
        if (state._draggingCardId === null) state._editCard(column, card);
      }}
      onClick={() => state._editCard(column, card)}
      onContextMenu={(event) => event.preventDefault()}
    >
      {/* A face of its own while carried, so the card shows at once at 30% and, dropped, at once at 100%. */}
      <Fragment key={carried ? 'carried' : 'placed'}>{_buildCardContent(column, card, !carried)}</Fragment>
    </div>
  );
}, sameCardLooks);

/** The copy under the finger: the title only, in the column's colour. */
export function DragCopy({ card, column }: { card: ReadonlyTodoCard; column: ReadonlyKanbanColumn }) {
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
