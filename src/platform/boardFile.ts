// Files in and out of the device: a copy of the board offered to the system's share sheet or
// downloaded, and a picked file read as text.

/** How the offer of a file ended: handed to an app, downloaded, or the share was cancelled or refused. */
export type FileOffer = 'shared' | 'downloaded' | 'cancelled';

/** The part of the browser's Navigator that shares files. */
export interface FileSharing {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

/** The browser may still be reading the link's target when click() returns; a minute is plenty. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

function canShareFiles(sharing: FileSharing | undefined, data: ShareData): boolean {
  try {
    return !!sharing?.share && !!sharing.canShare?.(data);
  } catch {
    return false;
  }
}

/**
 * Offers a text file: to the system share sheet where the browser can share files (Android, iOS),
 * else as a download. Must be called straight from a tap: sharing needs the tap's activation.
 */
export async function offerTextFile(
  name: string,
  text: string,
  sharing: FileSharing | undefined = globalThis.navigator,
): Promise<FileOffer> {
  const file = new File([text], name, { type: 'application/json' });
  const data: ShareData = { files: [file] };
  if (!canShareFiles(sharing, data)) {
    download(file);
    return 'downloaded';
  }
  try {
    await sharing!.share!(data);
    return 'shared';
  } catch {
    // The person closed the share sheet, or the browser refused: nothing was handed over.
    return 'cancelled';
  }
}

export type PickedText =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'unreadable' };

/** Reads a picked file as UTF-8 text, unless it is larger than `maxBytes` (then it is not read at all). */
export async function readPickedText(file: Blob, maxBytes: number): Promise<PickedText> {
  if (file.size > maxBytes) return { kind: 'tooLarge' };
  try {
    return { kind: 'text', text: await file.text() };
  } catch {
    // The file went away or cannot be read after it was picked.
    return { kind: 'unreadable' };
  }
}
