import { BoardIcon } from './boardIcons';
import { memo, useRef, type CSSProperties } from 'react';
import type { BoardView, ReadonlyKanbanColumn } from '../../board/boardView';
import { cssColor } from '../../core/records';
import type { ColumnFilter } from './boardSearch';
import { CardList } from './CardList';
import { useColumnHovered } from './dragAndDrop';
import { useBuiltInSlice } from './frameSlices';
import { COLUMN_WIDTH } from './metrics';
import { columnLeft } from './windowing';

/** What the row tells a column: its place on the board, its drag ids, and the carried card in it. */
export interface ColumnPlacement {
  readonly index: number;
  readonly dragId: string;
  readonly cardDragIds: readonly string[];
  /** The place of the carried card in this column; -1 when it is not in it. */
  readonly carriedIndex: number;
  /** The carried card's id when this column holds another card with it; else null. */
  readonly markedCardId: string | null;
  /** The filter of what is typed in the search (null while nothing is). */
  readonly filter: ColumnFilter | null;
}

// The same elements every time, so that a column's redraw skips its icons.
const dropHintIcon = <BoardIcon name="circle-plus" size={48} />;
const emptyIcon = <BoardIcon name="inbox" size={48} />;
const addIcon = <BoardIcon name="plus" size={18} />;

/** One column of the row: header, cards (or a placeholder) and the "Add card" footer. */
export function _buildColumn(state: BoardView, column: ReadonlyKanbanColumn, placement: ColumnPlacement) {
  // An empty column other than the carried card's own offers itself as a place to drop. Its own is
  // the column holding the record, not every column with its column's id (a stored board may repeat one).
  const showDropHint = state._draggingCardId !== null && placement.carriedIndex < 0;
  return (
    <ColumnView
      key={placement.dragId}
      state={state}
      column={column}
      revision={state._revisionOf(column)}
      {...placement}
      // Only the placeholder of an empty column shows it: the others are left as they are.
      showDropHint={column.cards.length === 0 && showDropHint}
    />
  );
}

/** The placeholder of a column without cards. */
export function _buildEmptyState(showDropHint: boolean) {
  return (
    <div class={`empty-state${showDropHint ? ' is-drop-hint' : ''}`}>
      {showDropHint ? dropHintIcon : emptyIcon}
      <span>{showDropHint ? 'Drop here' : 'No cards yet'}</span>
    </div>
  );
}

// Memoised: `revision` says when the column or its cards changed, so a drop redraws only the
// columns it changed, and a finger move only those whose highlight it changed.
const ColumnView = memo(function ColumnView({
  state,
  column,
  revision,
  index,
  dragId,
  cardDragIds,
  carriedIndex,
  markedCardId,
  filter,
  showDropHint,
}: ColumnPlacement & {
  state: BoardView;
  column: ReadonlyKanbanColumn;
  revision: number;
  showDropHint: boolean;
}) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const hovered = useColumnHovered(index);
  const listReady = useBuiltInSlice(state._draggingCardId !== null);
  const titleId = `column-title-${index}`;
  const shown = filter?.shownIn(column, revision, cardDragIds);
  const cards = shown?.cards ?? column.cards;
  const style = {
    left: columnLeft(index),
    width: COLUMN_WIDTH,
    '--column-color': cssColor(column.color),
    '--column-outline': cssColor(column.color, 0.5),
  } as CSSProperties;
  return (
    <section
      class={`column${hovered ? ' is-hovered' : ''}`}
      aria-labelledby={titleId}
      style={style}
      data-column-id={dragId}
    >
      <button type="button" class="column-header" onClick={() => state._editColumn(column)}>
        <span class="column-bar" />
        <span class="column-title" id={titleId}>
          {column.title}
        </span>
        {filter ? (
          filter.columnCount(cards.length, column.cards.length)
        ) : (
          <span class="column-count">{column.cards.length}</span>
        )}
      </button>
      <div class="column-body">
        {column.cards.length === 0 ? (
          _buildEmptyState(showDropHint)
        ) : cards.length === 0 ? (
          filter?.noMatch
        ) : listReady ? (
          <CardList
            state={state}
            column={column}
            cards={cards}
            revision={revision}
            columnIndex={index}
            dragIds={shown?.dragIds ?? cardDragIds}
            highlight={filter?.highlight ?? null}
            listRef={listRef}
            carriedIndex={carriedIndex}
            markedCardId={markedCardId}
          />
        ) : null}
      </div>
      <button type="button" class="add-card" onClick={() => state._addCard(column)}>
        {addIcon}
        <span>Add card</span>
      </button>
    </section>
  );
});
