import { useState } from 'react';
import type { ReadonlyKanbanColumn, ReadonlyTodoCard } from '../../board/boardView';
import { isBlank } from '../../core/text';
import { EditingSheet } from './BottomSheet';
import { SheetNotesField, SheetTextField } from './SheetField';
import { typedOrCurrent } from './typedOrCurrent';
import { useModalDialog, type SheetProps } from './useModalDialog';

/** "Add Card to <column>": one field; the done key confirms like "Add Card". */
export function AddCardSheet(props: SheetProps & { column: ReadonlyKanbanColumn }) {
  const { state, column } = props;
  const dialog = useModalDialog(props);
  const [title, setTitle] = useState('');

  const confirm = () => {
    if (!isBlank(title)) dialog.changeAndClose(() => state._appendCard(column, title));
  };

  return (
    <EditingSheet
      dialog={dialog}
      heading={
        <>
          Add Card to <bdi>{column.title}</bdi>
        </>
      }
      confirmLabel="Add Card"
      onConfirm={confirm}
    >
      <SheetTextField
        value={title}
        onValue={setTitle}
        hint="What needs to be done?"
        autoFocus
        onDone={confirm}
      />
    </EditingSheet>
  );
}

/**
 * "Edit Card": title and notes; the trash can hands over to the delete confirmation, the move button
 * to the Move Card sheet (what was typed is dropped either way).
 */
export function EditCardSheet(props: SheetProps & { column: ReadonlyKanbanColumn; card: ReadonlyTodoCard }) {
  const { state, column, card } = props;
  const dialog = useModalDialog(props);
  const [opened] = useState(() => ({ title: card.title, notes: card.description ?? '' }));
  const [title, setTitle] = useState(opened.title);
  const [notes, setNotes] = useState(opened.notes);

  const confirm = () => {
    if (isBlank(title)) return;
    const newTitle = typedOrCurrent(title, opened.title, card.title);
    const newNotes = typedOrCurrent(notes, opened.notes, card.description ?? '');
    dialog.changeAndClose(() => state._updateCard(card, newTitle, newNotes));
  };
  const handOverToDelete = () => dialog.closeAndThen(() => state._deleteCard(column, card));
  const handOverToMove = () => dialog.closeAndThen(() => state._moveCard(column, card));

  return (
    <EditingSheet
      dialog={dialog}
      heading="Edit Card"
      trash={{ label: 'Delete card', action: handOverToDelete }}
      move={{ label: 'Move card', action: handOverToMove }}
      confirmLabel="Save"
      onConfirm={confirm}
    >
      <SheetTextField value={title} onValue={setTitle} label="Title" autoFocus />
      <SheetNotesField value={notes} onValue={setNotes} label="Notes (optional)" />
    </EditingSheet>
  );
}
