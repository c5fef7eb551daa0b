import { useState } from 'react';
import type { ReadonlyKanbanColumn, ReadonlyTodoCard } from '../../board/boardView';
import { Confirmation } from './Confirmation';
import type { SheetProps } from './useModalDialog';

/** The stored title as it is, isolated so right-to-left text cannot pull the quotes out of place. */
function Quoted({ title }: { title: string }) {
  return (
    <>
      "<bdi>{title}</bdi>"
    </>
  );
}

export function DeleteCardConfirmation(
  props: SheetProps & { column: ReadonlyKanbanColumn; card: ReadonlyTodoCard },
) {
  const { state, column, card } = props;
  return (
    <Confirmation
      props={props}
      title="Delete Card?"
      confirmLabel="Delete"
      message={
        <>
          Delete <Quoted title={card.title} />? This cannot be undone.
        </>
      }
      onConfirm={() => state._removeCard(column, card)}
    />
  );
}

export function DeleteColumnConfirmation(props: SheetProps & { column: ReadonlyKanbanColumn }) {
  const { state, column } = props;
  // The count when the dialog opened: a redraw must not reword the question being answered.
  const [cardCount] = useState(column.cards.length);
  return (
    <Confirmation
      props={props}
      title="Delete Column?"
      confirmLabel="Delete"
      message={
        <>
          Delete <Quoted title={column.title} /> and all {cardCount} cards? This cannot be undone.
        </>
      }
      onConfirm={() => state._removeColumn(column)}
    />
  );
}
