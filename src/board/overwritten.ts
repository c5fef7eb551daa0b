// A page that is going away writes the board at once, without waiting for its turn (see
// BoardSync.saveNow). Another page may then be in its turn: it read the store before that write
// reached its copy, and its own write lands after it, replacing it unread. The browser still tells
// that page of the write it replaced (a storage event, which carries the text written and the text
// it replaced); this is how the page finds out that its own write hid it, so that it merges it in.

import type { OutsideWrite } from '../storage/preferences';

/**
 * How many of the texts this page read or wrote it remembers. They are kept as they are, not as
 * fingerprints: hashing a large board on every read and write would cost the start and each save,
 * and the one that matters (the text that another page's write replaced) is one of the last few.
 */
const REMEMBERED = 4;

export class OverwrittenWrites {
  /** The texts this page read, wrote or merged in, newest last. */
  private readonly seen: Array<string | null> = [];
  private kept: OutsideWrite[] = [];

  /** This page read, wrote or merged in `text`. */
  saw(text: string | null): void {
    if (this.seen.at(-1) === text) return;
    this.seen.push(text);
    if (this.seen.length > REMEMBERED) this.seen.shift();
  }

  private hasSeen(text: string | null): boolean {
    return this.seen.includes(text);
  }

  /**
   * Another page wrote `write`. `stored` is what this page's copy of the store holds now, and `own`
   * the text this page last wrote. A copy updates as each write of another page reaches it, except
   * while this page's own later write is on its way, which wins: so when the copy still holds this
   * page's own write, that write replaced the other page's. The other page's write is kept to be
   * merged in when this page never read it and knows the text it was made over (its merge's base).
   */
  heard(write: OutsideWrite, stored: string | null, own: string | null | undefined): void {
    if (own === undefined || stored !== own) return;
    // Built on this page's own write, or that write itself: nothing was replaced.
    if (write.text === own || write.replaced === own) return;
    if (this.hasSeen(write.text) || !this.hasSeen(write.replaced)) return;
    this.kept.push(write);
  }

  /** The writes kept, oldest first, for merging in; they are forgotten. */
  take(): OutsideWrite[] {
    const kept = this.kept;
    this.kept = [];
    return kept;
  }
}
