import { useState } from 'react';
import type { SyncSettings } from '../../board/syncView';
import { useBoardScreen } from '../board/boardScreen';
import { Confirmation } from '../sheets/Confirmation';
import type { SheetProps } from '../sheets/useModalDialog';
import { serverHost, stopMessage } from './syncTexts';

/** A pairing link for another server, opened on a device that syncs already: switch only on a yes. */
export function SwitchSyncConfirmation(props: SheetProps & { pairing: SyncSettings }) {
  const { sync } = useBoardScreen();
  const { state, pairing } = props;
  const [message] = useState(() => {
    const from = sync.settings ? serverHost(sync.settings.server) : 'another server';
    return `This device syncs through ${from}. The link you opened is for ${serverHost(pairing.server)}: switching sends this board there. Switch only if the link came from you.`;
  });
  return (
    <Confirmation
      props={props}
      title="Switch to another server?"
      message={message}
      confirmLabel="Switch"
      onConfirm={async () => {
        await sync.connect(pairing);
        state._openSync();
      }}
      failure="Nothing was changed: this device could not keep the new settings."
    />
  );
}

/** "Stop syncing" while changes wait: says how many and stops only on a yes. */
export function StopSyncConfirmation(props: SheetProps) {
  const { sync } = useBoardScreen();
  // The count when the dialog opened: a redraw must not reword the question being answered.
  const [message] = useState(() => stopMessage(sync.unsent));
  return (
    <Confirmation
      props={props}
      title="Stop syncing?"
      message={message}
      confirmLabel="Stop syncing"
      onConfirm={() => sync.stop()}
      failure="Sync could not be stopped: try again."
    />
  );
}
