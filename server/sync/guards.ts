// The server's guards around the engine, in one place: keyless sockets (deadline, caps per client
// address and in all), refused keys (answered later and later per address), sockets per board, and
// sockets that do not read what is sent to them. syncServer.ts calls these from its hooks.
import type { IncomingMessage } from 'node:http';
import { Admission } from './admission.js';
import { collectNow } from './collectGarbage.js';
import { addressGroup, clientAddress } from './clientAddress.js';
import { NO_KEY_IN_TIME, TOO_MANY_SOCKETS, type CloseReason } from '@norvane/board-document';
import { GuardCounts } from './guardCounts.js';
import type { GuardedSocket } from './guardedSocket.js';
import { logError, logWarning, oneLine } from './log.js';
import { RefusalPacer } from './refusalPacer.js';

/** Headroom over the message limit before the WebSocket layer itself stops a frame (with its own 1009). */
const FRAME_HEADROOM = 1024 * 1024;
/** How often unsent data is looked at. */
const UNSENT_CHECK_MS = 500;
/** The close code counted for a socket cut without a close frame (it could not have been read). */
const CUT = 1006;

export interface GuardOptions {
  /** Proxies whose X-Forwarded-For names the client. */
  trustProxy: readonly string[];
  keyDeadlineMs: number;
  /** Bytes a socket may send for a document before its key is accepted (each frame, and in all). */
  beforeKey: number;
  keylessPerAddress: number;
  keylessInAll: number;
  refusalDelayMaxMs: number;
  /** How often the counts and the refusals beyond each address's first are logged. */
  logWindowMs: number;
  boardSockets: number;
  /** Bytes waiting to be sent to one socket above which, for slowAfterMs, it is cut. */
  maxUnsent: number;
  slowAfterMs: number;
  /** Bytes waiting to be sent to all sockets together above which those over maxUnsent are cut at once. */
  maxUnsentInAll: number;
}

/** Waits `ms`, or less if the socket closes first: nothing of a gone socket waits on. */
function untilClosedOr(ws: GuardedSocket, ms: number): Promise<void> {
  if (ws.readyState !== ws.OPEN) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      ws.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    ws.once('close', done);
  });
}

export class Guards {
  readonly counts = new GuardCounts();
  private readonly admission: Admission;
  private readonly pacer: RefusalPacer;
  private readonly onBoard = new Map<string, Set<GuardedSocket>>();
  private readonly keyed = new Set<GuardedSocket>();
  private timers: NodeJS.Timeout[] = [];
  private turns = Promise.resolve();
  private cutSinceTurn = false;

  constructor(
    private readonly options: GuardOptions,
    private readonly maxDoc: number,
  ) {
    this.admission = new Admission({
      deadlineMs: options.keyDeadlineMs,
      perAddress: options.keylessPerAddress,
      inAll: options.keylessInAll,
    });
    this.pacer = new RefusalPacer(options.refusalDelayMaxMs);
  }

  /** The frame limit every socket starts on, before its key. */
  get firstFrameLimit(): number {
    return this.options.beforeKey;
  }

  start(): void {
    const window = this.options.logWindowMs;
    this.timers = [
      setInterval(() => {
        for (const line of this.pacer.endWindow(window)) logWarning(line, { event: 'refused-keys' });
        this.counts.report();
      }, window),
      setInterval(() => this.cutSlowReaders(), UNSENT_CHECK_MS),
    ];
    for (const timer of this.timers) timer.unref();
  }

  stop(): void {
    for (const timer of this.timers) clearInterval(timer);
  }

  /** A socket just upgraded: its limits, its address, and its place among the keyless ones. */
  accept(ws: GuardedSocket, request: IncomingMessage): void {
    ws.limits = {
      maxMessage: this.maxDoc,
      maxFrame: this.maxDoc + FRAME_HEADROOM,
      beforeKey: this.options.beforeKey,
      counts: this.counts,
    };
    ws.remote = clientAddress(request, this.options.trustProxy);
    ws.on('error', (error) => {
      // A stranger's broken frames are counted, not logged one by one; a refused socket's later
      // frames end at its frame limit of 1, which is no error of its own.
      if (ws.isRefused) return;
      if (ws.hasKey) logError(`socket error from ${ws.remote}: ${oneLine(error)}`);
      else this.counts.closedWith(1002);
    });
    if (!ws.frameLimitSettable) {
      logError('this version of ws keeps its frame limit elsewhere: the server cannot limit keyless sockets');
      ws.terminate();
      return;
    }
    const keyless = {
      pushOut: (why: 'deadline' | 'crowded') =>
        ws.refuse(why === 'deadline' ? NO_KEY_IN_TIME : TOO_MANY_SOCKETS, undefined, true),
    };
    this.admission.admit(keyless, addressGroup(ws.remote));
    ws.onKeyed = () => this.admission.release(keyless);
    ws.once('close', () => {
      this.admission.release(keyless);
      this.keyed.delete(ws);
      if (ws.board !== undefined) this.onBoard.get(ws.board)?.delete(ws);
    });
  }

  /** Waits as long as this address's refusals call for, then counts (and maybe logs) this one. */
  async refusing(ws: GuardedSocket, why: CloseReason): Promise<void> {
    const { delayMs, logNow } = this.pacer.refused(addressGroup(ws.remote));
    this.counts.keyRefused();
    if (delayMs > 0) await untilClosedOr(ws, delayMs);
    // After the engine has sent the permission-denied message, which it does once the hook rejects.
    setImmediate(() => ws.refuse(why, undefined, !logNow));
  }

  /** Whether `ws` may take a place on `board` (false: it was refused for a full board). */
  takesPlace(ws: GuardedSocket, board: string): boolean {
    const sockets = this.onBoard.get(board) ?? new Set<GuardedSocket>();
    if (!sockets.has(ws) && sockets.size >= this.options.boardSockets) {
      setImmediate(() => ws.refuse(TOO_MANY_SOCKETS, `board ${board} has ${sockets.size}`, true));
      return false;
    }
    sockets.add(ws);
    this.onBoard.set(board, sockets);
    this.keyed.add(ws);
    ws.onLargeSend = () => this.cutOverAll();
    return true;
  }

  /** Cuts a socket whose unsent data has stayed over the bound (closing would queue behind it), and,
   * while all sockets' unsent data is over its bound in all, those over their own, largest first. */
  private cutSlowReaders(): void {
    const now = Date.now();
    for (const ws of this.keyed) {
      if (ws.unsent <= this.options.maxUnsent) ws.unsentOverSince = undefined;
      else if (ws.unsentOverSince === undefined) ws.unsentOverSince = now;
      else if (now - ws.unsentOverSince >= this.options.slowAfterMs) this.cut(ws);
    }
    this.cutOverAll();
  }

  private cutOverAll(): void {
    let total = 0;
    const over: GuardedSocket[] = [];
    for (const ws of this.keyed) {
      total += ws.unsent;
      if (ws.unsent > this.options.maxUnsent) over.push(ws);
    }
    if (total <= this.options.maxUnsentInAll) return;
    over.sort((a, b) => b.unsent - a.unsent);
    for (const ws of over) {
      if (total <= this.options.maxUnsentInAll) break;
      total -= ws.unsent;
      this.cut(ws);
    }
  }

  private cut(ws: GuardedSocket): void {
    this.keyed.delete(ws);
    this.counts.closedWith(CUT);
    ws.terminate();
    this.cutSinceTurn = true;
  }

  /**
   * Waits for this socket's turn to be sent a first download (its state vector asks for one): one
   * at a time, each after the one before has been made and sent (a macrotask later), so that a
   * socket cut for it is let go, and its garbage collected, before the next is made.
   */
  turnToDownload(): Promise<void> {
    const turn = this.turns.then(
      () =>
        new Promise<void>((resolve) =>
          setImmediate(() => {
            if (this.cutSinceTurn) collectNow();
            this.cutSinceTurn = false;
            resolve();
          }),
        ),
    );
    this.turns = turn;
    return turn;
  }
}
