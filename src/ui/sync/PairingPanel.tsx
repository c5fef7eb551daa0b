import { useId, useState } from 'react';
import { pairingFragment } from '../../../server/board/boardAddress';
import type { SyncSettings } from '../../board/syncView';
import { QrCode } from './QrCode';

/** This app's address with the settings in its fragment: what the other device opens to join. */
function pairingLinkOf(settings: SyncSettings): string {
  return `${location.origin}${location.pathname}#${pairingFragment(settings)}`;
}

/**
 * The pairing link for another device: as text to select or copy, and as a QR code for its camera.
 * It holds the key, so it is said what it gives.
 */
export function PairingPanel({ settings }: { settings: SyncSettings }) {
  const link = pairingLinkOf(settings);
  const linkId = useId();
  const [copied, setCopied] = useState<'yes' | 'no' | null>(null);
  const copy = () => {
    navigator.clipboard.writeText(link).then(
      () => setCopied('yes'),
      () => setCopied('no'),
    );
  };
  return (
    <div class="sync-pairing">
      <p class="sync-text sync-note">
        Open this link on the other device, or scan the code with its camera. Anyone with the link can read
        and change this board: share it only with your own devices.
      </p>
      <QrCode text={link} label="QR code of the pairing link" />
      <label class="sync-label" for={linkId}>
        Pairing link
      </label>
      <textarea
        id={linkId}
        class="sync-link"
        readOnly
        rows={3}
        value={link}
        onFocus={(e) => e.currentTarget.select()}
      />
      <button type="button" class="sheet-button sheet-button-secondary" onClick={copy}>
        {copied === 'yes' ? 'Link copied' : 'Copy link'}
      </button>
      {copied === 'no' && <p class="sync-problem">Could not copy: select the link and copy it yourself.</p>}
    </div>
  );
}
