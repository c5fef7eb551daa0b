/**
 * The query names the app may be opened with: a share's title, text and link (the manifest's share
 * target sends the start address with them), and the home screen's "Add card" shortcut.
 */
export const CAPTURE_PARAMS = ['share-title', 'share-text', 'share-url', 'add-card'] as const;

/**
 * Takes what the address the app was opened with asks for (a share, or the "Add card" shortcut) out
 * of the address bar at once (the rest of the query and the fragment stay), so that a reload or a
 * copied address does not ask again. Gives back the query it was opened with, which the late parts
 * read (captureOffer.ts), or null when it asks for nothing.
 */
export function takeCapture(): URLSearchParams | null {
  const url = new URL(location.href);
  const opened = new URLSearchParams(url.search);
  for (const name of CAPTURE_PARAMS) url.searchParams.delete(name);
  if (`${url.searchParams}` === `${opened}`) return null;
  history.replaceState(history.state, '', url);
  return opened;
}
