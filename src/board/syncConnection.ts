// The connection of this device's copy of the board document to the sync server, through the
// Hocuspocus provider: the key travels only as its token, awareness is off, and a close that says
// trying again gets the same answer stops the reconnecting for good.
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
import type * as Y from 'yjs';

/** Why the server refused for good, as the status says it. */
export type Refusal = 'refused' | 'too-large' | 'not-a-board';

const FINAL = new Map<number, Refusal>([
  [UNREADABLE_MESSAGE.code, 'not-a-board'],
  [UNKNOWN_KEY.code, 'refused'],
  [KEY_FOR_ANOTHER_BOARD.code, 'refused'],
  [KEY_REPLACED.code, 'refused'],
  [DOCUMENT_TOO_LARGE.code, 'too-large'],
  [MESSAGE_TOO_LARGE.code, 'too-large'],
  // The WebSocket layer's own close for a message over its limit.
  [1009, 'too-large'],
  [NOT_A_BOARD.code, 'not-a-board'],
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

export function connectDocument(
  url: string,
  name: string,
  key: string,
  doc: Y.Doc,
  events: ConnectionEvents,
): Connection {
  let stopped = false;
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
    onOpen: () => events.open(true),
    onClose: ({ event }) => {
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
  });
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
      provider.destroy();
      socket.destroy();
    },
  };
}
