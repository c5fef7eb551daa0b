// The saves of a page that may show changes from another device before they are stored: the page
// that syncs puts the records a change names into the board at once (see remoteRecords.ts) and
// stores the board after the paint. Until the stored text catches up, the board shown is the
// stored one with those changes: a merge meanwhile keeps them as changes of this page, and the
// next change is taken at once only while nothing else happened on the page.
import { recordOrder } from '../core/liveBoard';
import type { RecordsChanged } from './recordsChanged';
import { BoardSaves } from './boardSaves';
import type { Written } from './boardMerging';

export class SyncedSaves extends BoardSaves {
  /** The last change shown before it was stored, with what the page was then. */
  private taken: { change: RecordsChanged; seen: string | null | undefined; changes: number } | null = null;

  /** Nothing is running, changed or being read: the board shown is the text last seen (and what was taken). */
  private get quiet(): boolean {
    return !this.unsaved && this.running === null && this.loading === null && this.lastSeen !== undefined;
  }

  /** Runs `put` (which puts `change` into the board) where the board shown is what the change is over. */
  takeRemote(change: RecordsChanged, put: () => boolean): boolean {
    const { over } = change;
    const taken = this.taken;
    const inStep =
      typeof over === 'string'
        ? taken === null && this.lastSeen === over
        : taken?.change === over && taken.seen === this.lastSeen && taken.changes === this.changes;
    if (!this.quiet || !inStep || !put()) return false;
    this.taken = { change, seen: this.lastSeen, changes: this.changes };
    return true;
  }

  /** `text` (the board of `change`) is stored: it is the text seen, where nothing changed since. */
  storedRemote(text: string, change: RecordsChanged): void {
    const taken = this.taken;
    if (
      this.quiet &&
      taken?.change === change &&
      taken.seen === this.lastSeen &&
      taken.changes === this.changes
    ) {
      this.taken = null;
      this.lastSeen = text;
      this.overwritten.saw(text);
      this.base.wrote(change.board);
      this.keys.setByPlace(recordOrder(this.host.columns));
      return;
    }
    void this.sync().then(() => this.shownIsStored());
  }

  /**
   * The board of `change` could not be stored: where nothing else changed since it was shown, the
   * page shows the stored board again (a change made since is the page's own, saved as any is).
   */
  notStoredRemote(change: RecordsChanged): void {
    const taken = this.taken;
    if (taken?.change !== change) return;
    this.taken = null;
    if (this.quiet && taken.seen === this.lastSeen && taken.changes === this.changes) this.showStored();
  }

  /** After a merge: where the board shown is the stored one, no change shown is waiting to be stored. */
  private shownIsStored(): void {
    if (this.taken === null || !this.quiet) return;
    if (JSON.stringify(this.host.columns.map((c) => c.toJson())) === this.lastSeen) this.taken = null;
  }

  /** The page's own write stores the board shown, changes from elsewhere included. */
  protected override wrote(written: Written): void {
    super.wrote(written);
    this.taken = null;
  }
}
