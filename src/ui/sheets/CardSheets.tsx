import { useState } from 'react';
import { NEW_COLUMN_TITLE, type ReadonlyKanbanColumn, type ReadonlyTodoCard } from '../../board/boardView';
import type { SharedCard } from '../../core/sharedCard';
import { isBlank } from '../../core/text';
import { useBoardScreen } from '../board/boardScreen';
import { EditingSheet } from './BottomSheet';
import { SheetNotesField, SheetTextField } from './SheetField';
import { typedOrCurrent } from './typedOrCurrent';
import { useModalDialog, type SheetProps } from './useModalDialog';

/**
 * "Add Card to <column>": one field; the done key confirms like "Add Card". Opened by a share, it
 * starts with what was shared and has the notes field too. A card added while a search is on stays
 * shown until the query changes.
 */
export function AddCardSheet(
  props: SheetProps & { column: ReadonlyKanbanColumn | null; shared: SharedCard | null },
) {
  const { state, column, shared } = props;
  const dialog = useModalDialog(props);
  const { search } = useBoardScreen();
  const [title, setTitle] = useState(shared?.title ?? '');
  const [notes, setNotes] = useState(shared?.notes ?? '');

  const confirm = () => {
    if (isBlank(title)) return;
    dialog.changeAndClose(() => {
      // The matching is made as the search first opens: till then there is nothing to keep shown.
      const card = state._appendCard(column, title, shared ? notes : '');
      search.matching?.keep(card);
    });
  };

  return (
    <EditingSheet
      dialog={dialog}
      heading={
        <>
          Add Card to <bdi>{column?.title ?? NEW_COLUMN_TITLE}</bdi>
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
      {shared && <SheetNotesField value={notes} onValue={setNotes} label="Notes (optional)" />}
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
  const { search } = useBoardScreen();
  const [opened] = useState(() => ({ title: card.title, notes: card.description ?? '' }));
  const [title, setTitle] = useState(opened.title);
  const [notes, setNotes] = useState(opened.notes);

  const confirm = () => {
    if (isBlank(title)) return;
    const newTitle = typedOrCurrent(title, opened.title, card.title);
    const newNotes = typedOrCurrent(notes, opened.notes, card.description ?? '');
    dialog.changeAndClose(() => {
      state._updateCard(card, newTitle, newNotes);
      search.matching?.keep(card);
    });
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
