import { Fragment, memo, type CSSProperties, type ReactNode } from 'react';
import type { BoardView, ReadonlyKanbanColumn, ReadonlyTodoCard } from '../../board/boardView';
import { cssColor } from '../../core/records';
import { DRAG_INSTRUCTIONS_ID } from './dragAndDrop';
import { DRAG_COPY_WIDTH } from './metrics';
import './card.css';

/** Where the list puts a card and how the card looks in a drag. */
export interface CardPlacement {
  readonly dragId: string;
  /**
   * Where the card stands in its list when it is first built. The list keeps it there afterwards
   * itself (see `placeCards` in CardList.tsx): a change above a card moves it without redrawing it.
   */
  readonly top: number;
  /** This is the card being carried: its place shows the faded face... */
  readonly carried: boolean;
  /** ...and keeps the card's height at the lift, though its face loses the handle and may rewrap. */
  readonly liftHeight: number;
  /** Another card with the carried card's id (a stored board may repeat one): shown at 50%. */
  readonly marked: boolean;
  /** Marks the parts of the title a search matches; null while none is typed. */
  readonly highlight: ((title: string) => ReactNode) | null;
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
  highlight: ((title: string) => ReactNode) | null = null,
) {
  return (
    <CardFace
      title={card.title}
      highlight={highlight}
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
  highlight,
}: {
  title: string;
  highlight: ((title: string) => ReactNode) | null;
  notes: string | undefined;
  color: number;
  showDragIndicator: boolean;
}) {
  return (
    <div class="card-face" style={{ '--ripple': cssColor(color, 0.1) } as CSSProperties}>
      <div class="card-text">
        <div class="card-title">{highlight ? highlight(title) : title}</div>
        {notes !== undefined && <div class="card-notes">{notes}</div>}
      </div>
      {showDragIndicator && dragHandle}
    </div>
  );
});

/**
 * One card of a column's list: a tap opens it, a long press carries it. Its list listens for
 * those on behalf of all its cards (see `useCardGestures` in CardList.tsx), learns their heights
 * and shifts them aside during a drag, so that a card is only its elements: a list builds one for
 * a fraction of the work of a component with listeners and hooks of its own.
 */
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
      card={card}
      revision={state._revisionOf(card)}
      column={column}
      color={column.color}
      {...placement}
    />
  );
}

type DraggableCardProps = CardPlacement & {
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
  card,
  column,
  dragId,
  top,
  carried,
  liftHeight,
  marked,
  highlight,
}: DraggableCardProps) {
  // No transform here: the list writes the card's shift during a drag on the element itself.
  const style = { top, height: carried ? liftHeight : undefined };
  return (
    <div
      data-drag-id={dragId}
      class={`card${carried ? ' is-carried' : marked ? ' is-marked' : ''}`}
      style={style}
      role="button"
      tabIndex={0}
      aria-roledescription="card"
      aria-describedby={DRAG_INSTRUCTIONS_ID}
    >
      {/* A face of its own while carried, so the card shows at once at 30% and, dropped, at once at 100%. */}
      <Fragment key={carried ? 'carried' : 'placed'}>
        {_buildCardContent(column, card, !carried, highlight)}
      </Fragment>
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
