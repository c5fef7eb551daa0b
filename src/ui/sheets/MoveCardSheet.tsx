import { ChevronDown } from 'lucide-preact';
import { useId, useState, type CSSProperties } from 'react';
import { cssColor, type KanbanColumn, type TodoCard } from '../../model/records';
import { revealCard } from '../cardReveal';
import { EditingSheet } from './BottomSheet';
import { useModalDialog, type SheetProps } from './useModalDialog';
import './moveCardSheet.css';

/** Where the card is said to have gone, with the product's typographic quotes. */
export function movedSentence(card: TodoCard, column: KanbanColumn, position: number): string {
  return `Card “${card.title}” moved to position ${position} in column “${column.title}”.`;
}

/**
 * "Move Card": every move a drag can make, without dragging. The column is picked from radios, the
 * place from a select; "Move" applies it as a drop would, and the board then shows and focuses the
 * card where it went.
 */
export function MoveCardSheet(props: SheetProps & { column: KanbanColumn; card: TodoCard }) {
  const { state, card } = props;
  const dialog = useModalDialog(props);
  // The card's column as the board has it now: a redraw after another page's change may have moved it.
  const own = state._columns.find((c) => c.cards.includes(card)) ?? props.column;
  const [chosen, setChosen] = useState(own);
  const [position, setPosition] = useState(() => own.cards.indexOf(card) + 1);
  const groupName = useId();
  const columnLabel = useId();
  const positionId = useId();

  const places = chosen === own ? own.cards.length : chosen.cards.length + 1;
  const shown = Math.max(1, Math.min(position, places));
  const choose = (column: KanbanColumn) => {
    setChosen(column);
    // As a drop: at the card's own place in its column, at the end of another.
    setPosition(column === own ? own.cards.indexOf(card) + 1 : column.cards.length + 1);
  };
  const confirm = () => {
    // A second tap while the sheet slides away must not move the card twice.
    if (!dialog.isOpen()) return;
    dialog.close();
    // A card or column deleted by another page meanwhile: nothing changes.
    if (!state._moveCardToPlace(card, chosen, shown - 1)) return;
    revealCard(card, movedSentence(card, chosen, chosen.cards.indexOf(card) + 1));
  };

  return (
    <EditingSheet dialog={dialog} heading="Move Card" confirmLabel="Move" onConfirm={confirm}>
      <p class="move-card-title" dir="auto">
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
            id={positionId}
            value={String(shown)}
            onChange={(event) => setPosition(Number(event.currentTarget.value))}
          >
            {Array.from({ length: places }, (_, i) => (
              <option key={i} value={String(i + 1)}>
                {i + 1}
              </option>
            ))}
          </select>
          <ChevronDown size={20} aria-hidden="true" />
        </div>
      </div>
    </EditingSheet>
  );
}
