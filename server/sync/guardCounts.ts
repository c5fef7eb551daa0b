// What the guards did, counted since the start and logged as one line per window when it changed:
// a stranger opening sockets in a loop then costs the log one line a minute, not one per socket.
// The tests read the same line.
import { logLine } from './log.js';

export class GuardCounts {
  /** Sockets closed by a guard, by close code. */
  private readonly closed = new Map<number, number>();
  /** Bytes of messages dropped unread because their socket had sent too much. */
  private refusedBytes = 0;
  /** Keys refused (4401 and 4403), whether or not their line was logged. */
  private keysRefused = 0;
  private changed = false;

  closedWith(code: number): void {
    this.closed.set(code, (this.closed.get(code) ?? 0) + 1);
    this.changed = true;
  }

  refused(bytes: number): void {
    this.refusedBytes += bytes;
    this.changed = true;
  }

  keyRefused(): void {
    this.keysRefused += 1;
    this.changed = true;
  }

  report(): void {
    if (!this.changed) return;
    this.changed = false;
    const counts = {
      closed: Object.fromEntries(this.closed),
      refusedBytes: this.refusedBytes,
      keysRefused: this.keysRefused,
    };
    logLine(`guard counts: ${JSON.stringify(counts)}`, { event: 'guards' });
  }
}
