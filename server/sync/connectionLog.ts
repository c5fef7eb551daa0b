// The log lines and counts of a device's socket: one when its key is accepted (naming the board, by
// its short id, never the key), one when it closes. The address is the client's (clientAddress.ts).
import type { GuardedSocket } from './guardedSocket.js';
import { logLine } from './log.js';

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
