import { LAST_WRITE_STORE, get, put } from './database';
import { BOARD_KEY } from '../core/boardDocument';

/** Where the fingerprint of the last write is kept for all pages. */
export interface LastWriteRecord {
  read(): Promise<string | null>;
  write(fingerprint: string): Promise<void>;
}

/**
 * The fingerprint of the last board write, in IndexedDB: every page reads the same committed value
 * (unlike its own copy of the preferences store, which another page's write reaches a little later).
 */
export const indexedDbLastWrite: LastWriteRecord = {
  read: () => get(LAST_WRITE_STORE, BOARD_KEY),
  write: (fingerprint) => put(LAST_WRITE_STORE, BOARD_KEY, fingerprint),
};
