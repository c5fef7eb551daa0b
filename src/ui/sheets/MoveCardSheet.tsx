import { ChevronDown } from 'lucide-preact';
import { useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type {
  ReadonlyKanbanColumn as KanbanColumn,
  ReadonlyTodoCard as TodoCard,
} from '../../board/boardView';
import { columnHolding } from '../../core/cardPlaces';
import { cssColor } from '../../core/records';
import { useBoardScreen } from '../board/boardScreen';
import { EditingSheet } from './BottomSheet';
import { useModalDialog, type SheetProps } from './useModalDialog';
import './moveCardSheet.css';

/** Where the card is said to have gone, with the product's typographic quotes. */
function movedSentence(card: TodoCard, column: KanbanColumn, position: number): string {
  return `Card “${card.title}” moved to position ${position} in column “${column.title}”.`;
}

/**
 * Gives the select the places 1 to `count`. Made by hand, not by the view: a column of thousands of
 * cards would otherwise cost as many elements built and compared on every tap on a radio.
 */
function showPlaces(select: HTMLSelectElement, count: number): void {
  if (select.options.length > count) select.length = count;
  const more = document.createDocumentFragment();
  for (let place = select.options.length + 1; place <= count; place++) more.append(new Option(String(place)));
  select.append(more);
}

/**
 * "Move Card": every move a drag can make, without dragging. The column is picked from radios, the
 * place from a select; "Move" applies it as a drop would, and the board then shows and focuses the
 * card where it went.
 */
export function MoveCardSheet(props: SheetProps & { column: KanbanColumn; card: TodoCard }) {
  const { state, card } = props;
  const dialog = useModalDialog(props);
  const reveals = useBoardScreen().reveals;
  // The card's column as the board has it now: a redraw after another page's change may have moved it.
  const own = columnHolding(state._columns, card) ?? props.column;
  const [chosen, setChosen] = useState(own);
  const [position, setPosition] = useState(() => own.cards.indexOf(card) + 1);
  const groupName = useId();
  const columnLabel = useId();
  const positionId = useId();
  const cardTitleId = useId();
  const select = useRef<HTMLSelectElement | null>(null);

  const places = chosen === own ? own.cards.length : chosen.cards.length + 1;
  const shown = Math.max(1, Math.min(position, places));
  const choose = (column: KanbanColumn) => {
    setChosen(column);
    // As a drop: at the card's own place in its column, at the end of another.
    setPosition(column === own ? own.cards.indexOf(card) + 1 : column.cards.length + 1);
  };
  useLayoutEffect(() => {
    if (!select.current) return;
    showPlaces(select.current, places);
    select.current.value = String(shown);
  }, [places, shown]);
  const confirm = () =>
    dialog.closeAndThen(() => {
      // A card or column deleted by another page meanwhile: nothing changes.
      if (!state._moveCardToPlace(card, chosen, shown - 1)) return;
      reveals.revealCard(card, movedSentence(card, chosen, chosen.cards.indexOf(card) + 1));
    });

  return (
    <EditingSheet
      dialog={dialog}
      heading="Move Card"
      describedBy={cardTitleId}
      confirmLabel="Move"
      onConfirm={confirm}
    >
      <p id={cardTitleId} class="move-card-title" dir="auto">
        {card.title}
      </p>
      <div class="move-field">
        <div id={columnLabel} class="move-label">
          Column
        </div>
        <div class="move-columns" role="radiogroup" aria-labelledby={columnLabel}>
          {state._columns.map((column, i) => (
            <label key={i} class="move-column">
              <input
                type="radio"
                name={groupName}
                checked={column === chosen}
                autofocus={column === own}
                onChange={() => choose(column)}
              />
              <span
                class="move-column-bar"
                style={{ '--column-color': cssColor(column.color) } as CSSProperties}
              />
              <span class="move-column-title" dir="auto">
                {column.title}
              </span>
            </label>
          ))}
        </div>
      </div>
      <div class="move-field">
        <label for={positionId} class="move-label">
          Position
        </label>
        <div class="sheet-field move-position">
          <select
            ref={select}
            id={positionId}
            onChange={(event) => setPosition(Number(event.currentTarget.value))}
          />
          <ChevronDown size={20} aria-hidden="true" />
        </div>
      </div>
    </EditingSheet>
  );
}
