import { useId, useState } from 'react';
import type { SyncSettings, SyncView } from '../../board/syncView';
import { KeyboardSpace, _SecondaryButton } from '../sheets/BottomSheet';
import type { ModalDialog } from '../sheets/useModalDialog';
import { serverAddressProblem, serverHost } from './syncTexts';

function SyncField({
  label,
  value,
  onValue,
  problem,
  autoFocus,
  inputMode = 'text',
}: {
  label: string;
  value: string;
  onValue: (text: string) => void;
  problem: string | null;
  autoFocus: boolean;
  inputMode?: 'text' | 'url';
}) {
  const id = useId();
  const problemId = useId();
  return (
    <div class="sync-field">
      <label for={id}>{label}</label>
      <input
        id={id}
        type="text"
        inputMode={inputMode}
        value={value}
        autofocus={autoFocus}
        autocomplete="off"
        autocapitalize="off"
        spellcheck={false}
        enterkeyhint="next"
        aria-invalid={problem ? 'true' : undefined}
        aria-describedby={problem ? problemId : undefined}
        onInput={(event) => onValue(event.currentTarget.value)}
      />
      {problem && (
        <p id={problemId} class="sync-problem">
          {problem}
        </p>
      )}
    </div>
  );
}

/**
 * The server's address and the access key, kept only on "Connect", and only a secure address (or a
 * plain one to this device): a wrong one is said at its field and nothing is kept.
 */
export function SyncSetupForm({
  sync,
  pairing,
  pairingNoteId,
  dialog,
}: {
  sync: SyncView;
  pairing: SyncSettings | null;
  /** The id of the lines that say where a pairing link points: the sheet is described by them. */
  pairingNoteId: string;
  dialog: ModalDialog;
}) {
  const [server, setServer] = useState(pairing?.server ?? '');
  const [key, setKey] = useState(pairing?.key ?? '');
  // A link's wrong address is said at once; a typed one once "Connect" is tapped.
  const [serverProblem, setServerProblem] = useState(() => pairing && serverAddressProblem(pairing.server));
  const [keyProblem, setKeyProblem] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const connect = () => {
    if (busy) return;
    const settings = { server: server.trim(), key: key.trim() };
    const badServer = serverAddressProblem(settings.server);
    const badKey = settings.key ? null : 'Enter the access key the server gave';
    setServerProblem(badServer);
    setKeyProblem(badKey);
    setFailure(null);
    if (badServer || badKey) return;
    setBusy(true);
    sync.connect(settings).then(
      () => setBusy(false),
      (error: unknown) => {
        setBusy(false);
        const why = error instanceof Error && error.message ? `: ${error.message}` : '';
        setFailure(`Could not start syncing${why}`);
      },
    );
  };

  return (
    <>
      {pairing ? (
        <div id={pairingNoteId} class="sync-actions">
          <p class="sync-text sync-server-line">
            Server: <strong>{serverHost(pairing.server)}</strong>
          </p>
          <p class="sync-text sync-note">
            A pairing link filled these in. Connect only if the link came from you: this board will be sent to
            that server.
          </p>
        </div>
      ) : (
        <p class="sync-text sync-note">
          Keep this board on all your devices through a sync server you run. Enter the address and the access
          key it gave, or open its pairing link on this device.
        </p>
      )}
      <SyncField
        label="Server address"
        inputMode="url"
        value={server}
        onValue={setServer}
        problem={serverProblem}
        autoFocus={!pairing}
      />
      <SyncField label="Access key" value={key} onValue={setKey} problem={keyProblem} autoFocus={false} />
      {failure && (
        <p class="sync-problem" role="alert">
          {failure}
        </p>
      )}
      <div class="sheet-buttons">
        <_SecondaryButton action={dialog.close} label="Cancel" />
        {/* After a link, the focus waits on "Connect": a field would bring up the keyboard for nothing. */}
        <button
          type="button"
          class="sheet-button sheet-button-primary"
          autofocus={!!pairing}
          onClick={connect}
        >
          Connect
        </button>
      </div>
      <KeyboardSpace />
    </>
  );
}
