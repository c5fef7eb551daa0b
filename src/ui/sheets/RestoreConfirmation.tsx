import { useState } from 'react';
import type { KanbanColumn } from '../../core/records';
import { useBoardScreen } from '../board/boardScreen';
import { NOT_KEPT, boardSize, replaceMessage } from './backupTexts';
import { Confirmation } from './Confirmation';
import type { SheetProps } from './useModalDialog';

/** "Replace your board?": the board read from a copy takes the board's place only after a yes. */
export function RestoreConfirmation(props: SheetProps & { copy: KanbanColumn[] }) {
  const { state, copy } = props;
  const { rowStart, sync } = useBoardScreen();
  // The sizes when the dialog opened: a redraw must not reword the question being answered.
  const [message] = useState(() =>
    replaceMessage(boardSize(state._columns), boardSize(copy), sync.settings !== null),
  );
  return (
    <Confirmation
      props={props}
      title="Replace your board?"
      message={message}
      confirmLabel="Replace"
      onConfirm={async () => {
        await state._replaceBoard(copy);
        rowStart.show();
      }}
      failure={NOT_KEPT}
    />
  );
}
