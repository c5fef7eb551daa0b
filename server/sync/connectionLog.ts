// The log lines and counts of a device's socket: one when its key is accepted (naming the board, by
// its short id, never the key), one when it closes.
import type { IncomingMessage } from 'node:http';
import type { GuardedSocket } from './guardedSocket.js';
import { logLine } from './log.js';

/** The address the log and the counts name a device by: the socket's peer (behind a proxy, the
 * proxy's own, until the server is told which proxy's X-Forwarded-For to believe). */
export function clientAddressOf(request: IncomingMessage): string {
  return request.socket.remoteAddress ?? '?';
}

export function logAccepted(socket: GuardedSocket): void {
  logLine(`connected ${socket.remote} to board ${socket.board}`, {
    event: 'connect',
    remote: socket.remote,
    board: socket.board,
  });
}

/** Only for sockets that got in: a refusal has its own line. */
export function logClosed(socket: GuardedSocket, code: number): void {
  if (socket.board === undefined) return;
  logLine(`closed ${socket.remote} on board ${socket.board}: ${code}`, {
    event: 'close',
    remote: socket.remote,
    board: socket.board,
    code,
  });
}
