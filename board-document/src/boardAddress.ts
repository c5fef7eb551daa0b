// How a device finds its board on the sync server: the pairing link's fragment carries the server's
// address and the board's access key; the document it opens is named by the key's SHA-256 digest,
// so the name says nothing about the key and the key itself travels only as the token.

export interface PairingAddress {
  /** The ws:// or wss:// address the device connects to. */
  server: string;
  key: string;
}

export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** base64url(SHA-256(key)) without padding: the name of the document the key opens. */
export async function documentNameForKey(key: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(key));
  return base64Url(new Uint8Array(digest));
}

/** The fragment (without "#") of a pairing link. */
export function pairingFragment(address: PairingAddress): string {
  return `sync=${encodeURIComponent(address.server)}&key=${encodeURIComponent(address.key)}`;
}

/** The server and key in a pairing link's fragment ("#sync=…&key=…"), or null if it has none. */
export function readPairingFragment(fragment: string): PairingAddress | null {
  const params = new URLSearchParams(fragment.startsWith('#') ? fragment.slice(1) : fragment);
  const server = params.get('sync');
  const key = params.get('key');
  if (!server || !key || !/^wss?:\/\//.test(server)) return null;
  return { server, key };
}
