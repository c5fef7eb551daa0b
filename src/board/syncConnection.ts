// The connection of this device's copy of the board document to the sync server, through the
// Hocuspocus provider: the key travels only as its token, awareness is off, and a close that says
// trying again gets the same answer stops the reconnecting for good.
//
// What this device changed reaches the server in one order only: on each socket, first everything
// the server lacks as one update (the reply to the server's state vector), then each change as it is
// made. The provider on its own queues the changes made while the socket is closed and sends them
// ahead of that reply on the next socket; after a restart those queued are only the later changes, and
// the server applies the deletions of one at once while its insertions wait for the earlier changes
// it lacks (yjs readUpdateV2): a card then has no place, and the server refuses it.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import {
  DOCUMENT_TOO_LARGE,
  KEY_FOR_ANOTHER_BOARD,
  KEY_REPLACED,
  MESSAGE_TOO_LARGE,
  NOT_A_BOARD,
  UNKNOWN_FORMAT,
  UNKNOWN_KEY,
  UNREADABLE_MESSAGE,
} from '@norvane/board-document';
import * as decoding from 'lib0/decoding';
import type * as Y from 'yjs';

/** Why the server refused for good, as the status says it. */
export type Refusal = 'refused' | 'too-large' | 'not-a-board' | 'record-refused';

const FINAL = new Map<number, Refusal>([
  [UNREADABLE_MESSAGE.code, 'not-a-board'],
  [UNKNOWN_KEY.code, 'refused'],
  [KEY_FOR_ANOTHER_BOARD.code, 'refused'],
  [KEY_REPLACED.code, 'refused'],
  [DOCUMENT_TOO_LARGE.code, 'too-large'],
  [MESSAGE_TOO_LARGE.code, 'too-large'],
  // The WebSocket layer's own close for a message over its limit.
  [1009, 'too-large'],
  // A record that failed the server's checks: the board is one, the change was not.
  [NOT_A_BOARD.code, 'record-refused'],
  [UNKNOWN_FORMAT.code, 'not-a-board'],
]);

export interface ConnectionEvents {
  /** The socket is open (true) or closed (false). */
  open(open: boolean): void;
  /** The first exchange is done, or later every change sent was taken (`inStep`). */
  exchanged(inStep: boolean): void;
  /** The server refused for good: nothing more is tried. */
  refused(why: Refusal): void;
}

export interface Connection {
  /** The first exchange on the open socket is done: the document holds the server's board. */
  readonly synced: boolean;
  /** Every change sent and taken, after a first exchange on the open socket. */
  readonly inStep: boolean;
  destroy(): void;
}

/** The provider's socket schedules a reconnect even once destroyed; a closed one stays closed. */
class DeviceSocket extends HocuspocusProviderWebsocket {
  stopped = false;
  override async connect(): Promise<unknown> {
    if (this.stopped) return;
    return super.connect();
  }
}

/** The engine's message types and sync steps (y-protocols' numbering). */
const SYNC = 0;
const SYNC_REPLY = 4;
const STEP_1 = 0;
const OPEN = 1;

/** Whether `data` is the server's state vector (sync step 1), which the provider answers at once. */
function isStateVector(data: unknown): boolean {
  if (!(data instanceof ArrayBuffer)) return false;
  try {
    const decoder = decoding.createDecoder(new Uint8Array(data));
    decoding.readVarString(decoder);
    const type = decoding.readVarUint(decoder);
    return (type === SYNC || type === SYNC_REPLY) && decoding.readVarUint(decoder) === STEP_1;
  } catch {
    return false;
  }
}

export function connectDocument(
  url: string,
  name: string,
  key: string,
  doc: Y.Doc,
  events: ConnectionEvents,
): Connection {
  let stopped = false;
  /** The provider has answered the server's state vector on this socket: later changes go as made. */
  let replied = false;
  const refuse = (why: Refusal) => {
    if (stopped) return;
    stopped = true;
    socket.stopped = true;
    socket.disconnect();
    events.refused(why);
  };
  const socket = new DeviceSocket({
    url,
    // A phone back in range reconnects within seconds, not half a minute.
    maxDelay: 10_000,
    onOpen: () => {
      replied = false;
      events.open(true);
    },
    onClose: ({ event }) => {
      replied = false;
      // This runs before the socket schedules its reconnect; disconnect() makes it schedule none.
      const final = FINAL.get(event.code);
      if (final) refuse(final);
      else if (!stopped) events.open(false);
    },
  });
  const provider = new HocuspocusProvider({
    websocketProvider: socket,
    name,
    token: key,
    document: doc,
    awareness: null,
    onAuthenticationFailed: () => refuse('refused'),
    onSynced: () => events.exchanged(inStep()),
    onUnsyncedChanges: () => events.exchanged(inStep()),
    // Before the provider answers it, in the same task: no change can come in between.
    onMessage: ({ event }) => {
      if (isStateVector(event.data)) replied = true;
    },
  });
  // A change is sent as it is made only after the reply on an open socket; one made before is in the
  // reply of the next socket, so none ever waits in the provider's queue.
  doc.off('update', provider.boundDocumentUpdateHandler);
  const changed = (update: Uint8Array, origin: unknown) => {
    if (replied && socket.webSocket?.readyState === OPEN) provider.documentUpdateHandler(update, origin);
  };
  doc.on('update', changed);
  const inStep = () => provider.isSynced && provider.unsyncedChanges === 0;
  provider.attach();
  return {
    get synced() {
      return provider.isSynced;
    },
    get inStep() {
      return inStep();
    },
    destroy() {
      stopped = true;
      socket.stopped = true;
      doc.off('update', changed);
      provider.destroy();
      socket.destroy();
    },
  };
}
