// The device's copy of the shared document as the bridge keeps it: every change written in order, one
// after another, and the copy kept anew as the document's state in parts once it has grown untidy
// (a large update from the server, or many updates).
import type * as Y from 'yjs';
import type { Kept, SyncDocumentCopy } from '../storage/syncDocuments';
import { LARGE_UPDATE_BYTES, applyKept, inParts } from './syncParts';

/** Updates kept before they are folded into one. */
const COMPACT_AFTER = 500;

export class SyncKeeping {
  private kept: Promise<unknown> = Promise.resolve();
  private updatesKept = 0;
  /** The copy holds a large update, or many: it is better kept as the document's state in parts. */
  private untidy = false;
  private tidying = false;

  constructor(
    private readonly copy: SyncDocumentCopy,
    private readonly doc: Y.Doc,
    /** Resolves in a later task: the copy is read, and kept anew, a part per task. */
    private readonly nextTask: (() => Promise<void>) | null,
  ) {}

  /** Reads the copy into the document, as changes of `origin`: gives back its base, and if it is current. */
  async load(origin: unknown): Promise<Omit<Kept, 'updates' | 'parts'>> {
    const { updates, base, current, parts } = await this.copy.load();
    await applyKept(this.doc, updates, origin, this.nextTask);
    this.untidy =
      updates.length > COMPACT_AFTER || updates.slice(parts).some((u) => u.length > LARGE_UPDATE_BYTES);
    this.updatesKept = updates.length;
    return { base, current };
  }

  /**
   * A change from the server, kept as it comes. The server's whole board (on a first meeting, or after
   * long apart) is kept in parts later.
   */
  remote(update: Uint8Array): void {
    this.keep((copy) => copy.remote(update));
    if (update.length > LARGE_UPDATE_BYTES) this.untidy = true;
  }

  /** Runs `write` on the copy once every write before it is done. */
  keep(write: (copy: SyncDocumentCopy) => Promise<void>): Promise<void> {
    const next = this.kept.then(() => write(this.copy));
    this.updatesKept++;
    this.kept = next.catch(() => {});
    if (this.updatesKept > COMPACT_AFTER) this.untidy = true;
    return next;
  }

  /** Resolves once every write asked for so far is done. */
  whenKept(): Promise<unknown> {
    return this.kept;
  }

  /** Whether the copy is worth keeping anew as the document's state in parts (see `tidy`). */
  get isUntidy(): boolean {
    return this.untidy && !this.tidying;
  }

  /**
   * Keeps the copy anew as the document's state in parts, a part built per task. A change kept
   * meanwhile would be dropped by the parts begun before it: the parts are then given up, and the
   * copy stays as it was until the next try.
   */
  async tidy(): Promise<void> {
    if (!this.isUntidy) return;
    this.tidying = true;
    try {
      const keptBefore = this.kept;
      const parts = await inParts(this.doc, this.nextTask, () => this.kept === keptBefore);
      if (parts === null) return;
      this.updatesKept = parts.length;
      this.untidy = false;
      await this.keep((copy) => copy.compact(parts));
    } finally {
      this.tidying = false;
    }
  }

  /** Forgets the copy, once the writes asked for are done. */
  async drop(): Promise<void> {
    await this.kept;
    await this.copy.drop();
  }
}
