// Sync's settings and what lasts of its state, in the preferences store beside the board (never in
// the board's text or a Backup file): the server, the key, the changes not yet taken by the server.
import type { PreferencesStore } from './preferences';
import { SYNC_SETTINGS_KEY } from './syncKeys';

export { BEFORE_SYNC_KEY, SYNC_SETTINGS_KEY } from './syncKeys';

export interface StoredSync {
  readonly server: string;
  readonly key: string;
  /** Records changed here since the server last took every change. */
  readonly unsent: number;
  readonly unsentSince: number | null;
  /** When this device last exchanged with the server; null before the first time. */
  readonly syncedAt: number | null;
  readonly keptAside: boolean;
  /**
   * The document an earlier key of the same server opened on this device (a key replaced on the
   * server): its copy is taken over if the server's board turns out to be the same board.
   */
  readonly earlier: string | null;
  /** The server refused the key: not tried again until the settings are given again. */
  readonly keyRefused: boolean;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isTime = (v: unknown): v is number | null =>
  v === null || (typeof v === 'number' && Number.isFinite(v));

/** The settings stored, or null when sync is not set up (or the text is not settings). */
export function parseSyncSettings(text: string | null): StoredSync | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v['server'] !== 'string' || typeof v['key'] !== 'string' || v['key'] === '') return null;
  return {
    server: v['server'],
    key: v['key'],
    unsent: isCount(v['unsent']) ? v['unsent'] : 0,
    unsentSince: isTime(v['unsentSince']) ? v['unsentSince'] : null,
    syncedAt: isTime(v['syncedAt']) ? v['syncedAt'] : null,
    keptAside: v['keptAside'] === true,
    earlier: typeof v['earlier'] === 'string' ? v['earlier'] : null,
    keyRefused: v['keyRefused'] === true,
  };
}

export async function readSyncSettings(store: PreferencesStore): Promise<StoredSync | null> {
  return parseSyncSettings(await store.get(SYNC_SETTINGS_KEY));
}

export function writeSyncSettings(store: PreferencesStore, settings: StoredSync | null): Promise<void> {
  // Sync stopped: nothing of the key is left behind (the store has no removal: an empty text).
  return store.set(SYNC_SETTINGS_KEY, settings === null ? '' : JSON.stringify(settings));
}

// Not [::1]: the content policy cannot name an IPv6 address, so a socket to it is always blocked.
const LOOPBACK = new Set(['localhost', '127.0.0.1']);

/** What keeps `server` from being a sync server's address, or null if it can be one. */
export type ServerAddressFault = 'not-an-address' | 'ipv6-loopback' | 'plain-elsewhere' | 'not-a-socket';

/**
 * A sync server's address is a wss:// one, or a ws:// one to this device itself: a plain socket
 * anywhere else would carry the key in the clear.
 */
export function serverAddressFault(server: string): ServerAddressFault | null {
  let url: URL;
  try {
    url = new URL(server);
  } catch {
    return 'not-an-address';
  }
  if (url.protocol === 'wss:' && url.hostname) return null;
  if (url.protocol !== 'ws:') return 'not-a-socket';
  if (LOOPBACK.has(url.hostname)) return null;
  return url.hostname === '[::1]' ? 'ipv6-loopback' : 'plain-elsewhere';
}

const SERVER_PROBLEMS: Record<ServerAddressFault, string> = {
  'not-an-address': 'The server address is not a web address.',
  'ipv6-loopback': 'The server address must start with wss:// (ws:// only on this device).',
  'plain-elsewhere': 'The server address must start with wss:// (ws:// only on this device).',
  'not-a-socket': 'The server address must start with wss://.',
};

/** Why the stored server cannot be synced with, in the words of the sync status; null if it can. */
export function serverProblem(server: string): string | null {
  const fault = serverAddressFault(server);
  return fault && SERVER_PROBLEMS[fault];
}
