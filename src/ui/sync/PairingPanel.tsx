import { useLayoutEffect, useRef, useState } from 'react';
import { pairingFragment } from '@norvane/board-document';
import type { SyncSettings } from '../../board/syncView';
import { _PrimaryButton } from '../sheets/BottomSheet';
import { QrCode } from './QrCode';

/** This app's address with the settings in its fragment: what the other device opens to join. */
function pairingLinkOf(settings: SyncSettings): string {
  return `${location.origin}${location.pathname}#${pairingFragment(settings)}`;
}

/**
 * The pairing link for another device: as a QR code for its camera, and as text to select or copy.
 * It holds the key, so it is said what it gives.
 */
export function PairingPanel({ settings, onDone }: { settings: SyncSettings; onDone: () => void }) {
  const link = pairingLinkOf(settings);
  const [copied, setCopied] = useState<'yes' | 'no' | null>(null);
  const copyButton = useRef<HTMLButtonElement | null>(null);
  // The button that showed this is gone: the focus goes to what is to be done here.
  useLayoutEffect(() => copyButton.current?.focus(), []);
  const copy = () => {
    navigator.clipboard.writeText(link).then(
      () => setCopied('yes'),
      () => setCopied('no'),
    );
  };
  return (
    <>
      <p class="sync-text sync-note">
        Scan this code with the other device&apos;s camera, or open the link there. Anyone with the link can
        read and change this board: share it only with your own devices.
      </p>
      <QrCode text={link} label="QR code of the pairing link" />
      <p class="sync-link">{link}</p>
      {copied === 'no' && <p class="sync-problem">Could not copy: select the link and copy it yourself.</p>}
      <div class="sheet-buttons">
        <button ref={copyButton} type="button" class="sheet-button sheet-button-secondary" onClick={copy}>
          {copied === 'yes' ? 'Link copied' : 'Copy link'}
        </button>
        <_PrimaryButton action={onDone} label="Done" />
      </div>
    </>
  );
}
