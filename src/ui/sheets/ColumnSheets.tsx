import { useId, useState } from 'react';
import { DEFAULT_COLUMN_COLOR, type KanbanColumn } from '../../model/records';
import { isBlank } from '../../model/text';
import { _BottomSheetWrapper, KeyboardSpace, SheetButtons, SheetHeading } from './BottomSheet';
import { ColorPicker } from './ColorPicker';
import { SheetTextField } from './SheetField';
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
  const headingId = useId();
  const [name, setName] = useState('');
  const [color, setColor] = useState<string>(DEFAULT_COLUMN_COLOR);

  const confirm = () => {
    if (!dialog.isOpen() || isBlank(name)) return;
    state._appendColumn(name, color);
    dialog.close();
  };

  return (
    <_BottomSheetWrapper
      dialog={dialog}
      labelledBy={headingId}
      content={
        <div class="sheet-content">
          <SheetHeading id={headingId}>Add Column</SheetHeading>
          <SheetTextField value={name} onValue={setName} hint="Column name" autoFocus />
          <ColorCaption />
          <ColorPicker selected={color} onSelect={setColor} />
          <SheetButtons onCancel={dialog.close} confirmLabel="Add Column" onConfirm={confirm} />
          <KeyboardSpace />
        </div>
      }
    />
  );
}

/**
 * "Edit Column": starts from the column's own title and colour text. A stored colour that is not
 * exactly a palette entry selects no swatch and is saved back unchanged unless one is tapped.
 */
export function EditColumnSheet(props: SheetProps & { column: KanbanColumn }) {
  const { state, column } = props;
  const dialog = useModalDialog(props);
  const headingId = useId();
  const [name, setName] = useState(column.title);
  const [color, setColor] = useState(column.colorHex);

  const confirm = () => {
    if (!dialog.isOpen() || isBlank(name)) return;
    state._updateColumn(column, name, color);
    dialog.close();
  };
  const handOverToDelete = () => {
    if (!dialog.isOpen()) return;
    dialog.close();
    state._deleteColumn(column);
  };

  return (
    <_BottomSheetWrapper
      dialog={dialog}
      labelledBy={headingId}
      content={
        <div class="sheet-content">
          <SheetHeading id={headingId} trash={{ label: 'Delete column', action: handOverToDelete }}>
            Edit Column
          </SheetHeading>
          <SheetTextField value={name} onValue={setName} label="Name" autoFocus />
          <ColorCaption />
          <ColorPicker selected={color} onSelect={setColor} />
          <SheetButtons onCancel={dialog.close} confirmLabel="Save" onConfirm={confirm} />
          <KeyboardSpace />
        </div>
      }
    />
  );
}
