import { CirclePlus, Inbox, Plus } from 'lucide-preact';
import { useRef, type CSSProperties } from 'react';
import type { _KanbanBoardState } from '../../model/boardState';
import { cssColor, type KanbanColumn } from '../../model/records';
import { CardList } from './CardList';
import { useColumnDrop } from './dragAndDrop';
import { COLUMN_WIDTH } from './metrics';
import { columnLeft } from './windowing';

/** What the row tells a column: its place on the board and the drag ids of it and its cards. */
export interface ColumnPlacement {
  readonly index: number;
  readonly dragId: string;
  readonly cardDragIds: readonly string[];
}

/** One column of the row: header, cards (or a placeholder) and the "Add card" footer. */
export function _buildColumn(state: _KanbanBoardState, column: KanbanColumn, placement: ColumnPlacement) {
  // An empty column other than the carried card's own offers itself as a place to drop.
  const showDropHint = state._draggingCardId !== null && state._draggingFromColumnId !== column.id;
  return (
    <ColumnView
      key={placement.dragId}
      state={state}
      column={column}
      placement={placement}
      showDropHint={showDropHint}
    />
  );
}

/** The placeholder of a column without cards. */
export function _buildEmptyState(_column: KanbanColumn, showDropHint: boolean) {
  return (
    <div class={`empty-state${showDropHint ? ' is-drop-hint' : ''}`}>
      {showDropHint ? <CirclePlus size={48} aria-hidden="true" /> : <Inbox size={48} aria-hidden="true" />}
      <span>{showDropHint ? 'Drop here' : 'No cards yet'}</span>
    </div>
  );
}

function ColumnView({
  state,
  column,
  placement,
  showDropHint,
}: {
  state: _KanbanBoardState;
  column: KanbanColumn;
  placement: ColumnPlacement;
  showDropHint: boolean;
}) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const { setNodeRef, hovered } = useColumnDrop(placement.dragId, column, placement.index, listRef);
  const titleId = `column-title-${placement.index}`;
  const style = {
    left: columnLeft(placement.index),
    width: COLUMN_WIDTH,
    '--column-color': cssColor(column.color),
    '--column-outline': cssColor(column.color, 0.5),
  } as CSSProperties;
  return (
    <section
      ref={setNodeRef}
      class={`column${hovered ? ' is-hovered' : ''}`}
      aria-labelledby={titleId}
      style={style}
    >
      <button type="button" class="column-header" onClick={() => state._editColumn(column)}>
        <span class="column-bar" />
        <span class="column-title" id={titleId}>
          {column.title}
        </span>
        <span class="column-count">{column.cards.length}</span>
      </button>
      <div class="column-body">
        {column.cards.length > 0 ? (
          <CardList
            state={state}
            column={column}
            listId={placement.dragId}
            dragIds={placement.cardDragIds}
            listRef={listRef}
          />
        ) : (
          _buildEmptyState(column, showDropHint)
        )}
      </div>
      <button type="button" class="add-card" onClick={() => state._addCard(column)}>
        <Plus size={18} aria-hidden="true" />
        <span>Add card</span>
      </button>
    </section>
  );
}
