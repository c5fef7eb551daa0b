import { useLayoutEffect, useRef, useState } from 'react';
import type { SyncSettings, SyncStatus } from '../../board/syncView';
import { _PrimaryButton, _SecondaryButton } from '../sheets/BottomSheet';
import type { ModalDialog } from '../sheets/useModalDialog';
import { PairingPanel } from './PairingPanel';
import { serverHost, syncStatusText } from './syncTexts';

/**
 * What a set-up device shows: the server, one status line always true, and what can be done; after
 * "Add a device", the pairing link in its place, so that the sheet fits a small phone whole.
 */
export function SyncStatusPanel({
  settings,
  status,
  dialog,
  onStop,
}: {
  settings: SyncSettings;
  status: SyncStatus;
  dialog: ModalDialog;
  onStop: () => void;
}) {
  const [pairing, setPairing] = useState(false);
  const line = useRef<HTMLParagraphElement | null>(null);
  // Connecting from this sheet took the form and its focused button away: the status line takes it.
  useLayoutEffect(() => {
    const sheet = dialog.ref.current;
    if (sheet?.open && !sheet.contains(document.activeElement)) line.current?.focus();
  }, [dialog.ref]);
  if (pairing) return <PairingPanel settings={settings} onDone={dialog.close} />;
  return (
    <>
      <p class="sync-text sync-server-line">
        Server: <strong>{serverHost(settings.server)}</strong>
      </p>
      <p ref={line} class="sync-status" role="status" tabIndex={-1}>
        {syncStatusText(status)}
      </p>
      <div class="sync-actions">
        <_SecondaryButton action={() => setPairing(true)} label="Add a device" />
        <_SecondaryButton action={onStop} label="Stop syncing" />
        <_PrimaryButton action={dialog.close} label="Done" />
      </div>
    </>
  );
}
