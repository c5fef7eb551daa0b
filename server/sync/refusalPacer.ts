// Refused keys, per client address: each answer comes later than the one before (from the second on:
// a phone with a replaced key gets its first answer at once), up to a bound, and the log says the
// first refusal of a window at once and the rest as one counted line at the window's end. Levels
// halve each window, so an address that stops guessing is soon answered at once again.
const FIRST_DELAY_MS = 100;
/** Addresses tracked at once; beyond that, new ones share one entry (and its delay). */
export const MAX_ADDRESSES = 4096;
const OTHERS = 'other addresses';

interface Entry {
  level: number;
  inWindow: number;
  lastDelayMs: number;
}

export class RefusalPacer {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly maxDelayMs: number) {}

  /** Counts one refused key from `group`: how long to wait before answering, and whether to log it now. */
  refused(group: string): { delayMs: number; logNow: boolean } {
    const key = this.entries.has(group) || this.entries.size < MAX_ADDRESSES ? group : OTHERS;
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = { level: 0, inWindow: 0, lastDelayMs: 0 };
      this.entries.set(key, entry);
    }
    entry.level += 1;
    entry.inWindow += 1;
    entry.lastDelayMs =
      entry.level <= 1 ? 0 : Math.min(this.maxDelayMs, FIRST_DELAY_MS * 2 ** Math.min(entry.level - 2, 20));
    return { delayMs: entry.lastDelayMs, logNow: entry.inWindow === 1 };
  }

  /** The lines for the window that ends now: per address, the refusals after its first (logged at once). */
  endWindow(windowMs: number): string[] {
    const lines: string[] = [];
    for (const [group, entry] of this.entries) {
      if (entry.inWindow > 1) {
        lines.push(
          `refused ${entry.inWindow - 1} more keys from ${group} in the last ${windowMs / 1000} s (the last answered after ${entry.lastDelayMs} ms)`,
        );
      }
      entry.inWindow = 0;
      entry.level = Math.floor(entry.level / 2);
      if (entry.level === 0) this.entries.delete(group);
    }
    return lines;
  }
}
