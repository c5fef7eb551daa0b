import { useId } from 'react';
import { useBoardScreen } from '../board/boardScreen';
import { HeadedSheet } from '../sheets/BottomSheet';
import { useModalDialog, type SheetProps } from '../sheets/useModalDialog';
import type { SyncSettings } from '../../board/syncView';
import { KeptAsideNote } from './KeptAsideNote';
import { SyncSetupForm } from './SyncSetupForm';
import { SyncStatusPanel } from './SyncStatusPanel';
import { useSyncView } from './useSyncView';
import './syncSheet.css';

/**
 * "Sync": where sync is not set up, the server's address and the access key (filled from a pairing
 * link if one was opened) and "Connect"; once it is, what sync is doing and the ways to add a
 * device or stop.
 */
export function SyncSheet(props: SheetProps & { pairing: SyncSettings | null }) {
  const { sync } = useBoardScreen();
  useSyncView(sync);
  const dialog = useModalDialog(props);
  const pairingNoteId = useId();
  const { settings, status } = sync;
  const setUp = settings !== null && status !== null;
  return (
    <HeadedSheet
      dialog={dialog}
      heading="Sync"
      describedBy={!setUp && props.pairing ? pairingNoteId : undefined}
    >
      {sync.keptAside && <KeptAsideNote sync={sync} />}
      {settings && status ? (
        <SyncStatusPanel
          settings={settings}
          status={status}
          dialog={dialog}
          onStop={() => {
            if (sync.unsent > 0) dialog.closeAndThen(() => props.state._confirmStopSync());
            else void sync.stop();
          }}
        />
      ) : (
        <SyncSetupForm sync={sync} pairing={props.pairing} pairingNoteId={pairingNoteId} dialog={dialog} />
      )}
    </HeadedSheet>
  );
}
