// A device's socket, as the server's WebSocket server makes them. Each incoming message is looked at
// before the engine sees it: one over the size limit, or one that cannot be read, closes the socket
// with its reason; awareness (who is looking at what) and other messages a board has no use for are
// dropped, so they are neither kept nor passed on to other devices. What a socket sends for a
// document whose key it has not had accepted is bounded: one such document at a time, a few bytes
// in all, and each frame small before the WebSocket layer inflates it.
import { WebSocket } from 'ws';
import {
  MESSAGE_TOO_LARGE,
  ONE_DOCUMENT_BEFORE_KEY,
  TOO_MUCH_BEFORE_KEY,
  UNREADABLE_MESSAGE,
  type CloseReason,
} from '@norvane/board-document';
import type { GuardCounts } from './guardCounts.js';
import { logWarning } from './log.js';
import { count } from './metrics.js';
import { readMessage, UnreadableMessage } from './protocol.js';

/** The WebSocket layer's own close for a frame over its limit (its maxPayload). */
const FRAME_TOO_LARGE = 1009;
/** A message this large makes the guards look at unsent data at once, not at their next check. */
const LARGE_SEND = 64 * 1024;
/** How long a refused socket's peer has to answer the close before its connection is cut: one that
 * never answers would otherwise hold its file descriptor for ws's 30 s. */
const CLOSE_GRACE_MS = 1_000;

/** ws keeps its frame limit (maxPayload) per socket, in the receiver (for the frame as sent and as
 * inflated) and in permessage-deflate (which stops inflating past it). A socket starts on the small
 * limit for the time before its key; these fields are where ws 8 keeps it. */
interface WsInternals {
  _receiver?: { _maxPayload?: unknown };
  _extensions?: Record<string, { _maxPayload?: unknown } | undefined>;
}

export interface SocketLimits {
  /** The largest message a socket with a key may send. */
  maxMessage: number;
  /** The frame limit once a key is accepted (a little over maxMessage). */
  maxFrame: number;
  /** What may arrive for documents not opened yet, per frame and in all until a key is accepted. */
  beforeKey: number;
  counts: GuardCounts;
}

export class GuardedSocket extends WebSocket {
  /** Set right after the upgrade, before any message can arrive. */
  limits: SocketLimits | undefined;
  remote = '?';
  /** The board this socket opened, once a key let it in (for the log and for key replacement). */
  board: string | undefined;
  /** Hex SHA-256 digests of the keys that let this socket in. */
  readonly keyDigests = new Set<string>();
  /** Called once, when the first key is accepted or the socket closes. */
  onKeyed: (() => void) | undefined;
  /** Called after a large message is queued (the guards then look at what waits to be sent). */
  onLargeSend: (() => void) | undefined;
  /** Since when what waits to be sent has been over its bound (for the slow-reader check). */
  unsentOverSince: number | undefined;
  private readonly opened = new Set<string>();
  private pending: string | undefined;
  private bytesBeforeKey = 0;
  private refused = false;

  /** Whether this socket's frame limit can be set (ws keeps it where this expects). */
  get frameLimitSettable(): boolean {
    return typeof (this as unknown as WsInternals)._receiver?._maxPayload === 'number';
  }

  /** Closes the socket for good with `why`, logging one line (or, for a guard, counting it). */
  refuse(why: CloseReason, detail?: string, counted = false): void {
    if (this.refused) return;
    this.refused = true;
    count.refusal(why);
    if (counted) this.limits?.counts.closedWith(why.code);
    else {
      const on = this.board === undefined ? '' : ` on board ${this.board}`;
      logWarning(`refused ${this.remote}${on}: ${why.code} ${why.reason}${detail ? ` (${detail})` : ''}`, {
        event: 'refuse',
        remote: this.remote,
        board: this.board,
        code: why.code,
      });
    }
    // Whatever data frame comes after this is one too many: ws stops reading the socket at it.
    this.setFrameLimit(1);
    this.close(why.code, why.reason);
    this.terminateLater();
  }

  /** Cuts the connection if the peer has not answered the close in time (and holds nothing after). */
  private terminateLater(): void {
    const timer = setTimeout(() => this.terminate(), CLOSE_GRACE_MS);
    this.once('close', () => clearTimeout(timer));
  }

  /** Resolves once the socket has closed. */
  get gone(): Promise<void> {
    if (this.readyState === this.CLOSED) return Promise.resolve();
    return new Promise((resolve) => this.once('close', () => resolve()));
  }

  /** What this socket's connection holds, encoded and waiting for the peer to read it. */
  get unsent(): number {
    return (this as unknown as { _socket?: { writableLength?: number } })._socket?.writableLength ?? 0;
  }

  override send(data: unknown, ...rest: unknown[]): void {
    (super.send as (data: unknown, ...rest: unknown[]) => void)(data, ...rest);
    const size = (data as { byteLength?: number } | null)?.byteLength ?? 0;
    if (size >= LARGE_SEND) this.onLargeSend?.();
  }

  get isRefused(): boolean {
    return this.refused;
  }

  get hasKey(): boolean {
    return this.opened.size > 0;
  }

  /** A key for `documentName` was accepted: its messages pass, and the frame limit is raised. */
  opens(documentName: string): void {
    this.opened.add(documentName);
    if (this.pending === documentName) this.pending = undefined;
    this.bytesBeforeKey = 0;
    this.setFrameLimit(this.limits?.maxFrame ?? 0);
    this.onKeyed?.();
    this.onKeyed = undefined;
  }

  setFrameLimit(bytes: number): void {
    const internals = this as unknown as WsInternals;
    if (internals._receiver) internals._receiver._maxPayload = bytes;
    const deflate = internals._extensions?.['permessage-deflate'];
    if (deflate) deflate._maxPayload = bytes;
  }

  /** A frame over the limit before the key is a stranger's, not a device's too-large board. */
  override close(code?: number, reason?: string | Buffer): void {
    if (code === FRAME_TOO_LARGE && !this.hasKey && !this.refused) {
      this.refused = true;
      count.refusal(TOO_MUCH_BEFORE_KEY);
      this.limits?.counts.closedWith(TOO_MUCH_BEFORE_KEY.code);
      super.close(TOO_MUCH_BEFORE_KEY.code, TOO_MUCH_BEFORE_KEY.reason);
      this.terminateLater();
      return;
    }
    super.close(code, reason);
  }

  override emit(event: string | symbol, ...args: unknown[]): boolean {
    if (event === 'message' && !this.passes(args[0], args[1])) return false;
    return super.emit(event, ...args);
  }

  private passes(data: unknown, isBinary: unknown): boolean {
    const limits = this.limits;
    if (this.refused || limits === undefined) {
      if (data instanceof Uint8Array) limits?.counts.refused(data.length);
      return false;
    }
    // The engine re-emits messages it queued during authentication without the flag: only a
    // frame that says it is text is one.
    if (isBinary === false || !(data instanceof Uint8Array)) {
      this.refuse(UNREADABLE_MESSAGE, 'not a binary message');
      return false;
    }
    if (data.length > limits.maxMessage) {
      this.refuse(MESSAGE_TOO_LARGE, `${data.length} bytes`);
      return false;
    }
    let message;
    try {
      message = readMessage(data);
    } catch (error) {
      this.refuse(UNREADABLE_MESSAGE, error instanceof UnreadableMessage ? error.message : undefined);
      return false;
    }
    if (!this.opened.has(message.documentName) && !this.withinBeforeKey(message.documentName, data))
      return false;
    return message.kind !== 'ignored';
  }

  /** Counts a message for a document not opened (yet): one such name at a time, bytes bounded. */
  private withinBeforeKey(documentName: string, data: Uint8Array): boolean {
    const limits = this.limits!;
    this.pending ??= documentName;
    if (this.pending !== documentName) {
      limits.counts.refused(data.length);
      this.refuse(ONE_DOCUMENT_BEFORE_KEY, undefined, true);
      return false;
    }
    this.bytesBeforeKey += data.length;
    if (this.bytesBeforeKey > limits.beforeKey) {
      limits.counts.refused(data.length);
      this.refuse(TOO_MUCH_BEFORE_KEY, undefined, true);
      return false;
    }
    return true;
  }
}
