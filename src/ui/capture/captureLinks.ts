import type { Shared } from '../../core/sharedCard';

/** The query names of a share: the manifest's share target sends the start address with them. */
export const SHARE_PARAMS = { title: 'share-title', text: 'share-text', url: 'share-url' } as const;
/** The query name of the home screen's "Add card" shortcut. */
export const ADD_CARD_PARAM = 'add-card';

/** What the app was opened for: a share from another app, or the "Add card" shortcut. */
export type Capture = { readonly kind: 'share'; readonly shared: Shared } | { readonly kind: 'addCard' };

/**
 * What the address the app was opened with asks for, taken out of the address bar at once (the rest
 * of the query and the fragment stay), so that a reload or a copied address does not ask again.
 * Null when it asks for nothing.
 */
export function takeCapture(): Capture | null {
  const params = new URLSearchParams(location.search);
  const shared: Shared = {
    title: params.get(SHARE_PARAMS.title),
    text: params.get(SHARE_PARAMS.text),
    url: params.get(SHARE_PARAMS.url),
  };
  const share = shared.title !== null || shared.text !== null || shared.url !== null;
  if (!share && !params.has(ADD_CARD_PARAM)) return null;
  for (const name of [ADD_CARD_PARAM, ...Object.values(SHARE_PARAMS)]) params.delete(name);
  const rest = `${params}`;
  history.replaceState(history.state, '', `${location.pathname}${rest && `?${rest}`}${location.hash}`);
  return share ? { kind: 'share', shared } : { kind: 'addCard' };
}
