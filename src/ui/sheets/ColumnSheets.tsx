import { useState } from 'react';
import type { ReadonlyKanbanColumn } from '../../board/boardView';
import { DEFAULT_COLUMN_COLOR } from '../../core/records';
import { isBlank } from '../../core/text';
import { EditingSheet } from './BottomSheet';
import { ColorPicker } from './ColorPicker';
import { SheetTextField } from './SheetField';
import { typedOrCurrent } from './typedOrCurrent';
import { useModalDialog, type SheetProps } from './useModalDialog';

function ColorCaption() {
  return (
    <p class="sheet-caption" aria-hidden="true">
      Color
    </p>
  );
}

/** "Add Column": a name and a colour, blue to start with. The done key does nothing. */
export function AddColumnSheet(props: SheetProps) {
  const { state } = props;
  const dialog = useModalDialog(props);
  const [name, setName] = useState('');
  const [color, setColor] = useState<string>(DEFAULT_COLUMN_COLOR);

  const confirm = () => {
    if (!isBlank(name)) dialog.changeAndClose(() => state._appendColumn(name, color));
  };

  return (
    <EditingSheet dialog={dialog} heading="Add Column" confirmLabel="Add Column" onConfirm={confirm}>
      <SheetTextField value={name} onValue={setName} hint="Column name" autoFocus />
      <ColorCaption />
      <ColorPicker selected={color} onSelect={setColor} />
    </EditingSheet>
  );
}

/**
 * "Edit Column": starts from the column's own title and colour text. A stored colour that is not
 * exactly a palette entry selects no swatch and is saved back unchanged unless one is tapped.
 */
export function EditColumnSheet(props: SheetProps & { column: ReadonlyKanbanColumn }) {
  const { state, column } = props;
  const dialog = useModalDialog(props);
  const [opened] = useState(() => ({ name: column.title, color: column.colorHex }));
  const [name, setName] = useState(opened.name);
  const [color, setColor] = useState(opened.color);

  const confirm = () => {
    if (isBlank(name)) return;
    const newName = typedOrCurrent(name, opened.name, column.title);
    const newColor = typedOrCurrent(color, opened.color, column.colorHex);
    dialog.changeAndClose(() => state._updateColumn(column, newName, newColor));
  };
  const handOverToDelete = () => dialog.closeAndThen(() => state._deleteColumn(column));

  return (
    <EditingSheet
      dialog={dialog}
      heading="Edit Column"
      trash={{ label: 'Delete column', action: handOverToDelete }}
      confirmLabel="Save"
      onConfirm={confirm}
    >
      <SheetTextField value={name} onValue={setName} label="Name" autoFocus />
      <ColorCaption />
      <ColorPicker selected={color} onSelect={setColor} />
    </EditingSheet>
  );
}
