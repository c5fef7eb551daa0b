import type { ComponentChildren } from 'preact';
import { useId, useState } from 'react';
import type { ReadonlyKanbanColumn, ReadonlyTodoCard } from '../../model/boardView';
import { themeClass } from '../theme';
import { useModalDialog, type SheetProps } from './useModalDialog';
import './deleteConfirmations.css';

/** The stored title as it is, isolated so right-to-left text cannot pull the quotes out of place. */
function Quoted({ title }: { title: string }) {
  return (
    <>
      "<bdi>{title}</bdi>"
    </>
  );
}

function Confirmation({
  props,
  title,
  message,
  onDelete,
}: {
  props: SheetProps;
  title: string;
  message: ComponentChildren;
  onDelete: () => void;
}) {
  const { ref, close, changeAndClose } = useModalDialog(props);
  const titleId = useId();
  const messageId = useId();
  const confirm = () => changeAndClose(onDelete);
  return (
    <dialog
      ref={ref}
      class={`confirmation ${themeClass.dialogSurface}`}
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      closedby="any"
    >
      <h2 id={titleId} class="confirmation-title">
        {title}
      </h2>
      <p id={messageId} class="confirmation-message">
        {message}
      </p>
      <div class="confirmation-actions">
        <button type="button" class="confirmation-action" onClick={close}>
          Cancel
        </button>
        <button type="button" class="confirmation-action is-danger" onClick={confirm}>
          Delete
        </button>
      </div>
    </dialog>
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
      message={
        <>
          Delete <Quoted title={card.title} />? This cannot be undone.
        </>
      }
      onDelete={() => state._removeCard(column, card)}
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
      message={
        <>
          Delete <Quoted title={column.title} /> and all {cardCount} cards? This cannot be undone.
        </>
      }
      onDelete={() => state._removeColumn(column)}
    />
  );
}
