// The listening server: an HTTP server whose WebSocket upgrades go to the engine (Hocuspocus), with
// the server's own checks in the engine's hooks: a key opens its own board only, and every change is
// checked and stored before the engine applies and acknowledges it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  Connection,
  Hocuspocus,
  type beforeHandleMessagePayload,
  type Extension,
  type onAuthenticatePayload,
} from '@hocuspocus/server';
import { WebSocketServer } from 'ws';
import type { BoardStore } from './boardStore.js';
import {
  KEY_FOR_ANOTHER_BOARD,
  SERVER_ERROR,
  TOO_MANY_SOCKETS,
  UNKNOWN_KEY,
  type CloseReason,
} from '@norvane/board-document';
import { GuardedSocket } from './guardedSocket.js';
import { logAccepted, logClosed } from './connectionLog.js';
import { Guards, type GuardOptions } from './guards.js';
import { releaseIdleCompression } from './idleCompression.js';
import type { KeyCache } from './keyCache.js';
import { keyDigest, opensBoard, type KeyRing } from './keyRing.js';
import { LiveBoards } from './liveBoards.js';
import { logError, oneLine } from './log.js';
import { count, countFrom } from './metrics.js';
import { readMessage } from './protocol.js';

/** With awareness off nothing else reaches an idle device, whose provider drops a socket that is
 * silent for 30 s: an empty stateless message this often keeps it open. */
const KEEP_ALIVE_MS = 15_000;
/**
 * permessage-deflate for what the server sends: a board's first download is compressed (5,000 cards,
 * 5.3 MB of state, go as about 450 KB), the tens of bytes of a relayed change are not. With context
 * takeover, ws's default, ws compresses every frame whatever its size, and each one is several trips
 * to libuv's thread pool, ten at a time for the whole process (ws issue 1369, its concurrencyLimit):
 * relaying each change to every device then queued the changes for seconds under load. Without it,
 * frames under the threshold go as they are. Devices still compress what they send, as browsers do.
 * No context takeover either way, so that a quiet socket's zlib streams can be freed
 * (idleCompression.ts).
 */
const COMPRESSION = {
  serverNoContextTakeover: true,
  clientNoContextTakeover: true,
  threshold: 1024,
} as const;

export interface SyncServerOptions {
  host: string;
  port: number;
  maxDoc: number;
  store: BoardStore;
  /** The keys, held in memory and kept current by the keys' watcher. */
  keys: KeyCache;
  guard: GuardOptions;
  /** The engine's own extensions: in a group, the one that relays changes between processes. */
  extensions?: Extension[];
  /** Answers plain HTTP requests (health, the app); without it they get 426. */
  requests?: (request: IncomingMessage, response: ServerResponse) => void;
}

/** Refuses in the engine's authentication hook: the engine sends the reason to the device as a
 * permission-denied message, then the socket is closed with the code. Not an Error, so the engine
 * does not print it with a stack: the server logs its own line. */
class Refusal {
  constructor(readonly reason: string) {}
}

/** What never settles: the engine then neither applies nor acknowledges the refused message. A new
 * one each time, so that nothing keeps the waiting message alive once the socket is gone. */
const never = () => new Promise<never>(() => undefined);

export class SyncServer {
  private readonly http: Server;
  private readonly sockets = new Set<GuardedSocket>();
  private readonly socketOfRequest = new WeakMap<IncomingMessage, GuardedSocket>();
  private readonly boardOfName = new Map<string, string>();
  private readonly boards: LiveBoards;
  private readonly engine: Hocuspocus;
  private readonly guards: Guards;
  private keepAlive: NodeJS.Timeout | undefined;

  constructor(private readonly options: SyncServerOptions) {
    this.boards = new LiveBoards(options.store, options.maxDoc);
    this.guards = new Guards(options.guard, options.maxDoc);
    this.engine = new Hocuspocus({
      quiet: true,
      extensions: options.extensions ?? [],
      onAuthenticate: (data) => this.authenticate(data),
      onLoadDocument: async ({ documentName, document }) => {
        const boardId = this.boardOfName.get(documentName);
        if (boardId === undefined) throw new Refusal(UNKNOWN_KEY.reason);
        await this.boards.open(boardId, documentName, document);
        // A device's change was checked and counted before the engine applied it; anything else
        // the engine's document takes came from another process of the group.
        document.on('update', (update: Uint8Array, origin: unknown) => {
          if (!(origin instanceof Connection)) this.boards.forDocument(documentName)?.takeRelayed(update);
        });
      },
      afterUnloadDocument: async ({ documentName }) => this.boards.release(documentName),
      beforeHandleMessage: (data) => this.admit(data),
    });
    const sockets = new WebSocketServer({
      noServer: true,
      perMessageDeflate: COMPRESSION,
      // Every socket starts on the small limit of the time before its key; a key raises it.
      maxPayload: this.guards.firstFrameLimit,
      WebSocket: GuardedSocket,
    });
    countFrom({
      phones: () => [...this.sockets].filter((socket) => socket.board !== undefined).length,
      boards: () => this.engine.documents.size,
    });
    this.http = createServer((request, response) => {
      if (options.requests) return options.requests(request, response);
      response
        .writeHead(426, { 'Content-Type': 'text/plain' })
        .end('Norvane sync server: connect with a WebSocket\n');
    });
    this.http.on('upgrade', (request, socket, head) => {
      sockets.handleUpgrade(request, socket, head, (ws) => this.accept(ws, request));
    });
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(this.options.port, this.options.host, () => resolve());
    });
    this.keepAlive = setInterval(() => this.sendKeepAlive(), KEEP_ALIVE_MS).unref();
    this.guards.start();
    return (this.http.address() as AddressInfo).port;
  }

  /** Closes every socket whose key is no longer in the ring (a key was replaced). */
  refuseReplacedKeys(ring: KeyRing, why: CloseReason): void {
    const current = new Set(ring.boards.map((b) => keyDigest(b.key).toString('hex')));
    for (const socket of this.sockets) {
      if ([...socket.keyDigests].some((digest) => !current.has(digest))) socket.refuse(why);
    }
  }

  async close(): Promise<void> {
    clearInterval(this.keepAlive);
    this.guards.stop();
    const stopped = new Promise<void>((resolve) => this.http.close(() => resolve()));
    for (const socket of this.sockets) socket.close(1001, 'Server stopping');
    this.http.closeAllConnections();
    await this.boards.closeAll();
    await stopped;
    for (const extension of this.options.extensions ?? [])
      await extension.onDestroy?.({ instance: this.engine });
  }

  private accept(ws: GuardedSocket, request: IncomingMessage): void {
    this.guards.accept(ws, request);
    this.sockets.add(ws);
    releaseIdleCompression(ws);
    ws.once('close', (code: number) => {
      this.sockets.delete(ws);
      logClosed(ws, code);
    });
    this.socketOfRequest.set(request, ws);
    this.engine.handleConnection(ws, request);
  }

  private async authenticate({ token, documentName, request }: onAuthenticatePayload): Promise<void> {
    const socket = this.socketOfRequest.get(request);
    if (socket === undefined) throw new Refusal(UNKNOWN_KEY.reason);
    // A socket pushed out while its key waits for a fresh read of the keys lets go at once.
    const board = await Promise.race([this.options.keys.find(token), socket.gone.then(() => undefined)]);
    if (socket.readyState !== socket.OPEN) throw new Refusal(UNKNOWN_KEY.reason);
    const refusal =
      board === undefined ? UNKNOWN_KEY : opensBoard(board, documentName) ? undefined : KEY_FOR_ANOTHER_BOARD;
    if (refusal !== undefined || board === undefined) {
      const why = refusal ?? UNKNOWN_KEY;
      await this.guards.refusing(socket, why);
      throw new Refusal(why.reason);
    }
    if (socket.isRefused) throw new Refusal(UNKNOWN_KEY.reason);
    if (!this.guards.takesPlace(socket, board.id)) throw new Refusal(TOO_MANY_SOCKETS.reason);
    const first = socket.board === undefined;
    socket.board = board.id;
    socket.opens(documentName);
    socket.keyDigests.add(keyDigest(board.key).toString('hex'));
    this.boardOfName.set(documentName, board.id);
    if (first) logAccepted(socket);
  }

  private async admit({
    update: data,
    documentName,
    document,
    connection,
  }: beforeHandleMessagePayload): Promise<void> {
    const socket = connection.webSocket;
    if (!(socket instanceof GuardedSocket) || socket.isRefused) return never();
    const message = readMessage(data);
    if (message.kind === 'state-vector') return this.guards.turnToDownload();
    if (message.kind !== 'change') return;
    count.received();
    const board = this.boards.forDocument(documentName);
    const verdict = board
      ? await board.receive(message.update, document).catch((error: unknown) => {
          logError(`board ${socket.board}: a change could not be stored: ${oneLine(error)}`, {
            event: 'store-error',
            board: socket.board,
          });
          return { accepted: false as const, close: SERVER_ERROR, detail: oneLine(error) };
        })
      : { accepted: false as const, close: SERVER_ERROR, detail: 'the board is not open' };
    if (verdict.accepted) return void count.stored();
    count.updateRefused(verdict.close);
    socket.refuse(verdict.close, verdict.detail);
    return never();
  }

  private sendKeepAlive(): void {
    for (const document of this.engine.documents.values()) {
      for (const connection of document.getConnections()) connection.sendStateless('');
    }
  }
}
