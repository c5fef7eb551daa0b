import { useCallback, useEffect, useReducer, useState } from 'react';
import type { BoardView, OpenSheet } from '../../board/boardView';
import { listenToBackButton } from '../../platform/backButton';
import { offerCapture } from '../capture/captureOffer';
import { BackupSheet } from './BackupSheet';
import { AddCardSheet, EditCardSheet } from './CardSheets';
import { AddColumnSheet, EditColumnSheet } from './ColumnSheets';
import { DeleteCardConfirmation, DeleteColumnConfirmation } from './DeleteConfirmations';
import { useFocusReturn } from './focusReturn';
import { useKeyShield } from './keyShield';
import { MoveCardSheet } from './MoveCardSheet';
import { RestoreConfirmation } from './RestoreConfirmation';
import { SheetStack } from './sheetStack';
import { useBoardScreen } from '../board/boardScreen';
import { JoinQuestionHost } from '../sync/JoinQuestion';
import { StopSyncConfirmation, SwitchSyncConfirmation } from '../sync/SyncConfirmations';
import { SyncSheet } from '../sync/SyncSheet';
import type { SheetProps } from './useModalDialog';

function SheetFor({ sheet, ...props }: SheetProps & { sheet: OpenSheet }) {
  const request = sheet.request;
  switch (request.kind) {
    case 'addCard':
      return <AddCardSheet {...props} column={request.column} shared={request.shared} />;
    case 'editCard':
      return <EditCardSheet {...props} column={request.column} card={request.card} />;
    case 'addColumn':
      return <AddColumnSheet {...props} />;
    case 'editColumn':
      return <EditColumnSheet {...props} column={request.column} />;
    case 'deleteCard':
      return <DeleteCardConfirmation {...props} column={request.column} card={request.card} />;
    case 'moveCard':
      return <MoveCardSheet {...props} column={request.column} card={request.card} />;
    case 'deleteColumn':
      return <DeleteColumnConfirmation {...props} column={request.column} />;
    case 'backup':
      return <BackupSheet {...props} />;
    case 'restoreCopy':
      return <RestoreConfirmation {...props} copy={request.copy} />;
    case 'sync':
      return <SyncSheet {...props} pairing={request.pairing} />;
    case 'switchSync':
      return <SwitchSyncConfirmation {...props} pairing={request.pairing} />;
    case 'stopSync':
      return <StopSyncConfirmation {...props} />;
  }
}

/** Closes the top-most open sheet or dialog, as its "Cancel" would; false when none is open. */
function closeTopMostDialog(): boolean {
  const open = document.querySelectorAll<HTMLDialogElement>('dialog[open]');
  const top = open[open.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

/**
 * Shows the sheet or dialog that the board state has on top, keyed by its opening so each opening
 * starts fresh. Opens the Add Card sheet for a share or the shortcut the app was opened with. A sheet that is no longer on top stays mounted until it has slid away.
 */
export function SheetHost({ state, capture }: { state: BoardView; capture: URLSearchParams | null }) {
  const top = state._sheet;
  const [stack] = useState(() => new SheetStack());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = stack.shownWith(top);
  const { sync } = useBoardScreen();

  useFocusReturn(top?.opening ?? null);
  useKeyShield();
  useEffect(() => listenToBackButton(closeTopMostDialog), []);
  // What the app was opened for (a share, the "Add card" shortcut), once: after a pairing link's
  // sheet, which the late parts' arrival opened just before.
  useEffect(() => (capture ? offerCapture(state, capture) : undefined), [state, capture]);

  const onGone = useCallback(
    (opening: number) => {
      if (stack.remove(opening)) redraw(0);
    },
    [stack],
  );
  return (
    <>
      {/* While a closed sheet slides away the browser no longer holds the board inert: a tap there
          (a second tap on "Add Card", say) must not reach the board through it. */}
      {stack.hasLeaving() && <div class="sheet-exit-shield" aria-hidden="true" />}
      {shown.map((sheet) => (
        <SheetFor
          key={sheet.opening}
          sheet={sheet}
          state={state}
          opening={sheet.opening}
          active={sheet === top}
          onGone={onGone}
        />
      ))}
      <JoinQuestionHost sync={sync} />
    </>
  );
}
