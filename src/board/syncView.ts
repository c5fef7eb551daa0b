// Sync between devices as the views get it. The engine behind it (the shared document, its copy on
// the device, the connection to the sync server) loads only where sync is set up; the views know
// nothing else of it.
import type { HeldFact } from '../core/syncStatus';

/** Where the device syncs: the server's ws:// or wss:// address and the board's access key. */
export interface SyncSettings {
  readonly server: string;
  readonly key: string;
}

/**
 * What the status line says, always true at the time it is read:
 * - `synced`: every change sent and the server's taken in; `at` is the time of the last exchange;
 * - `waiting`: the server cannot be reached now and `unsent` changes wait (0 when none);
 * - `connecting`: trying to reach the server;
 * - `refused`: the server refused the access key (given up: no retry until the settings change);
 * - `unreachable`: there is no sync server at this address;
 * - `too-large`: the board is over what this server accepts (given up);
 * - `too-large-here`: the server's board does not fit in this device's store (stopped, with the
 *   device's board kept; tried again on a start, or when the page is shown again or the store changes);
 * - `not-a-board`: the server sent something that is not a board, or a board in a format this app
 *   does not know (given up; nothing was changed on the device);
 * - `record-refused`: the server refused a record this device sent (given up);
 * - `held`: a record the server would refuse is kept on the device, not sent; the rest syncs.
 */
export type SyncStatus =
  | { readonly kind: 'synced'; readonly at: number }
  | { readonly kind: 'waiting'; readonly unsent: number }
  | { readonly kind: 'connecting' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'too-large' }
  | { readonly kind: 'too-large-here' }
  | { readonly kind: 'not-a-board' }
  | { readonly kind: 'record-refused' }
  | ({ readonly kind: 'held' } & HeldFact);

/** The question asked when a device with cards of its own joins a board with cards. */
export interface JoinQuestion {
  readonly deviceCards: number;
  readonly serverCards: number;
}

export interface SyncView {
  /** Calls `listener` after every change of what is below; gives back a function that stops the calls. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Null while sync is not set up on this device. */
  readonly settings: SyncSettings | null;
  /** Null while sync is not set up. */
  readonly status: SyncStatus | null;
  /** Changes made on this device that the server has not yet taken (survives restarts). */
  readonly unsent: number;
  /** When the oldest of those was made (ms since the epoch); null when none waits. */
  readonly unsentSince: number | null;
  /** Non-null while joining waits for the user's answer; nothing is sent or taken meanwhile. */
  readonly join: JoinQuestion | null;
  /**
   * True once the board was kept aside under `kanban_data_v2.beforeSync` because a change from the
   * server would have removed more than half of its cards; stays until `dismissKeptAside`.
   */
  readonly keptAside: boolean;

  /** Keeps the settings and starts syncing with them (replacing any earlier ones). */
  connect(settings: SyncSettings): Promise<void>;
  /** The answer to `join`: take the server's board (this one kept aside), or merge both. */
  answerJoin(answer: 'server' | 'both'): void;
  /** Stops syncing: the board stays on the device, the key is forgotten. */
  stop(): Promise<void>;
  dismissKeptAside(): void;
}
