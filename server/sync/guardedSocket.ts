// A device's socket, as the server's WebSocket server makes them. Each incoming message is looked at
// before the engine sees it: one over the size limit, or one that cannot be read, closes the socket
// with its reason; awareness (who is looking at what) and other messages a board has no use for are
// dropped, so they are neither kept nor passed on to other devices.
import { WebSocket } from 'ws';
import {
  MESSAGE_TOO_LARGE,
  TOO_MUCH_BEFORE_KEY,
  UNREADABLE_MESSAGE,
  type CloseReason,
} from '@norvane/board-document';
import { logWarning } from './log.js';
import { count } from './metrics.js';
import { readMessage, UnreadableMessage } from './protocol.js';

/** What a socket may send before a key lets it in (the engine holds it until then): a device sends
 * its key, its state vector and at most the changes made during one round trip. */
const BEFORE_KEY_BYTES = 1024 * 1024;

export class GuardedSocket extends WebSocket {
  /** Set right after the upgrade, before any message can arrive. */
  maxMessage = 0;
  remote = '?';
  /** The board this socket opened, once a key let it in (for the log and for key replacement). */
  board: string | undefined;
  /** Hex SHA-256 digests of the keys that let this socket in. */
  readonly keyDigests = new Set<string>();
  private refused = false;
  private bytesBeforeKey = 0;

  /** Closes the socket for good with `why`, logging one line; later messages are dropped unseen. */
  refuse(why: CloseReason, detail?: string): void {
    if (this.refused) return;
    this.refused = true;
    const on = this.board === undefined ? '' : ` on board ${this.board}`;
    count.refusal(why);
    logWarning(`refused ${this.remote}${on}: ${why.code} ${why.reason}${detail ? ` (${detail})` : ''}`, {
      event: 'refuse',
      remote: this.remote,
      board: this.board,
      code: why.code,
    });
    this.close(why.code, why.reason);
  }

  get isRefused(): boolean {
    return this.refused;
  }

  override emit(event: string | symbol, ...args: unknown[]): boolean {
    if (event === 'message' && !this.passes(args[0], args[1])) return false;
    return super.emit(event, ...args);
  }

  private passes(data: unknown, isBinary: unknown): boolean {
    if (this.refused) return false;
    // The engine re-emits messages it queued during authentication without the flag: only a
    // frame that says it is text is one.
    if (isBinary === false || !(data instanceof Uint8Array)) {
      this.refuse(UNREADABLE_MESSAGE, 'not a binary message');
      return false;
    }
    if (data.length > this.maxMessage) {
      this.refuse(MESSAGE_TOO_LARGE, `${data.length} bytes`);
      return false;
    }
    if (this.keyDigests.size === 0 && (this.bytesBeforeKey += data.length) > BEFORE_KEY_BYTES) {
      this.refuse(TOO_MUCH_BEFORE_KEY, `${this.bytesBeforeKey} bytes`);
      return false;
    }
    try {
      return readMessage(data).kind !== 'ignored';
    } catch (error) {
      this.refuse(UNREADABLE_MESSAGE, error instanceof UnreadableMessage ? error.message : undefined);
      return false;
    }
  }
}
