// A board that devices have open. Every incoming change passes through here, one at a time per
// board, before the engine applies and acknowledges it: it is checked against the engine's own
// document without being applied (the records it touches are read as they will be, the size is
// bounded), then stored, and only then let through. A refused change never reaches the document,
// the store, nor any device; the server holds one copy of the board, the engine's.
import * as Y from 'yjs';
import {
  CARDS,
  COLUMNS,
  META,
  type BoardProblem,
  DOCUMENT_TOO_LARGE,
  NOT_A_BOARD,
  SERVER_ERROR,
  UNKNOWN_FORMAT,
  type CloseReason,
} from '@norvane/board-document';
import type { BoardStore } from './boardStore.js';
import { findProblemInUpdate, UNRESOLVED } from './changeCheck.js';
import { oneLine } from './log.js';
import { sizeAfter } from './sizeAfter.js';
import { sizeAllows } from './sizeLimit.js';

/** Updates kept apart before they are folded into the state, and their bytes. */
const COMPACT_AFTER_UPDATES = 500;
const COMPACT_AFTER_BYTES = 1024 * 1024;

/** Lets the engine apply what was just let through: it does so in the promise callbacks that follow. */
const afterEngine = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Waiting {
  update: Uint8Array;
  /** The engine's document it is for (two while a replaced key's devices are being let go). */
  document: Y.Doc;
  done: (verdict: Verdict) => void;
}

export type Verdict = { accepted: true } | { accepted: false; close: CloseReason; detail: string };

/** An update with no structs and no deletions (a device with nothing new): nothing to store. */
function isEmptyUpdate(update: Uint8Array): boolean {
  return update.length === 2 && update[0] === 0 && update[1] === 0;
}

function refusal(problem: BoardProblem): Verdict {
  return {
    accepted: false,
    close: problem.kind === 'format' ? UNKNOWN_FORMAT : NOT_A_BOARD,
    detail: problem.detail,
  };
}

export class LiveBoard {
  private updateKeys: string[];
  private nextSeq: number;
  private bytesSinceCompaction = 0;
  /** What was let through since the last fold: folded as it is if the engine never applied it. */
  private unfolded: Uint8Array[] = [];
  /** The encoded size last measured, and what has been added since: an upper bound of the size now. */
  private measuredSize: number;
  private addedSinceMeasure = 0;
  private turn: Promise<unknown> = Promise.resolve();
  private readonly waiting: Waiting[] = [];
  private drainQueued = false;

  private constructor(
    readonly id: string,
    private readonly store: BoardStore,
    private readonly maxDoc: number,
    /** The engine's document: the one copy of the board, which the engine alone applies changes to. */
    public document: Y.Doc,
    loaded: { updateKeys: string[]; nextSeq: number; size: number },
  ) {
    this.updateKeys = loaded.updateKeys;
    this.nextSeq = loaded.nextSeq;
    this.measuredSize = loaded.size;
  }

  /** Reads the stored board into `document` (the engine's, still empty). */
  static async load(id: string, store: BoardStore, maxDoc: number, document: Y.Doc): Promise<LiveBoard> {
    const stored = await store.load(id);
    // The three maps exist as maps from the start, so a change can only ever find them as maps.
    for (const name of [META, COLUMNS, CARDS]) document.getMap(name);
    for (const part of stored.parts) Y.applyUpdate(document, part);
    // The stored bytes bound the state's size closely enough; it is measured when near the limit.
    const size = stored.parts.reduce((sum, part) => sum + part.length, 0);
    const board = new LiveBoard(id, store, maxDoc, document, { ...stored, size });
    if (board.updateKeys.length > 0) void board.compact().catch(() => undefined); // kept as updates then
    return board;
  }

  /**
   * Checks and stores one update; resolves once it is durable (or refused). Updates go in order;
   * those that arrive while others are being stored wait and are stored together, in one write.
   */
  receive(update: Uint8Array, document: Y.Doc = this.document): Promise<Verdict> {
    return new Promise((done) => {
      this.waiting.push({ update, document, done });
      if (this.drainQueued) return;
      this.drainQueued = true;
      void this.inTurn(() => this.drain());
    });
  }

  /** A change another process of the group checked and stored, which the engine applied here. */
  takeRelayed(update: Uint8Array): void {
    this.addedSinceMeasure += update.length;
  }

  /** Folds the stored updates into one state (after whatever is already waiting its turn). */
  compact(closing = false): Promise<void> {
    return this.inTurn(async () => {
      if (this.updateKeys.length === 0) return;
      await afterEngine();
      const folded = this.updateKeys;
      const state = this.foldedState();
      await this.store.compact(this.id, state, folded, closing);
      this.updateKeys = this.updateKeys.slice(folded.length);
      this.unfolded = [];
      this.bytesSinceCompaction = 0;
      this.measuredSize = state.length;
      this.addedSinceMeasure = 0;
    });
  }

  /** The board is now open under another of the engine's documents (the first one's name went):
   * that one takes everything the first had, so nothing folded before is lost to the next fold. */
  moveTo(document: Y.Doc): void {
    if (document === this.document) return;
    Y.applyUpdate(document, Y.encodeStateAsUpdate(this.document));
    this.document = document;
  }

  /** Stores what is waiting and folds it in; the board takes no change after. */
  async close(): Promise<void> {
    await this.compact(true);
  }

  /** The document's state, with any stored update it lacks (its socket went before the engine
   * applied it) merged in, so that folding never drops what was stored. */
  private foldedState(): Uint8Array {
    const state = Y.encodeStateAsUpdate(this.document);
    const snapshot = Y.snapshot(this.document);
    const missing = this.unfolded.filter((update) => !Y.snapshotContainsUpdate(snapshot, update));
    return missing.length === 0 ? state : Y.mergeUpdates([state, ...missing]);
  }

  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    const result = this.turn.then(task);
    this.turn = result.catch(() => undefined);
    return result;
  }

  /** Checks, in arrival order, every change waiting, and stores the ones let through together. */
  private async drain(): Promise<void> {
    // What was let through before is in the document first, so this batch is checked against it.
    await afterEngine();
    this.drainQueued = false;
    const batch = this.waiting.splice(0);
    let passed: Waiting[] = [];
    const flush = async () => {
      const items = passed;
      passed = [];
      const updates = items.map((item) => item.update).filter((update) => !isEmptyUpdate(update));
      if (updates.length > 0) {
        let keys: string[];
        try {
          keys = await this.store.appendAll(this.id, this.nextSeq, updates);
        } catch (error) {
          this.addedSinceMeasure -= updates.reduce((sum, update) => sum + update.length, 0);
          for (const item of items)
            item.done({ accepted: false, close: SERVER_ERROR, detail: oneLine(error) });
          return;
        }
        this.nextSeq += keys.length;
        this.updateKeys.push(...keys);
        this.unfolded.push(...updates);
        this.bytesSinceCompaction += updates.reduce((sum, update) => sum + update.length, 0);
      }
      for (const item of items) item.done({ accepted: true });
      if (
        this.updateKeys.length >= COMPACT_AFTER_UPDATES ||
        this.bytesSinceCompaction >= COMPACT_AFTER_BYTES
      ) {
        void this.compact().catch(() => undefined); // a failed compaction leaves the updates stored
      }
    };
    for (const item of batch) {
      let verdict = this.check(item, passed);
      if (verdict === UNRESOLVED && passed.length > 0) {
        // It may build on one let through just now: store those, let the engine apply them, look again.
        await flush();
        await afterEngine();
        verdict = this.check(item, passed);
      }
      if (verdict === UNRESOLVED) {
        // In a group, what it builds on may still be on its way from another process: a close the
        // device retries (4500), after which it sends the change again, rather than a final refusal.
        verdict = {
          accepted: false,
          close: SERVER_ERROR,
          detail: 'the change builds on records this server has not received yet',
        };
      }
      if (verdict.accepted) passed.push(item);
      else item.done(verdict);
    }
    await flush();
  }

  /** Whether one change may pass, read against the document as the engine will have it. */
  private check({ update, document }: Waiting, passed: readonly Waiting[]): Verdict | typeof UNRESOLVED {
    if (isEmptyUpdate(update)) return { accepted: true };
    const problem = findProblemInUpdate(document, update);
    if (problem === UNRESOLVED) return UNRESOLVED;
    if (problem !== null) return refusal(problem);
    return this.sizeVerdict(
      update,
      passed.map((item) => item.update),
    );
  }

  /**
   * Within the size limit once applied, with what was let through before it and not applied yet;
   * or, for a board already over the limit (served under a lowered --max-doc), no larger than before.
   */
  private sizeVerdict(update: Uint8Array, pending: readonly Uint8Array[]): Verdict {
    if (this.measuredSize + this.addedSinceMeasure + update.length <= this.maxDoc) {
      this.addedSinceMeasure += update.length;
      return { accepted: true };
    }
    // Only near the limit is the real size worth measuring.
    const state = Y.encodeStateAsUpdate(this.document);
    const before = pending.length === 0 ? state.length : Y.mergeUpdates([state, ...pending]).length;
    const after = sizeAfter(this.document, [state, ...pending], update);
    if (!sizeAllows(after, before, this.maxDoc)) {
      return { accepted: false, close: DOCUMENT_TOO_LARGE, detail: `it would be ${after} bytes` };
    }
    this.measuredSize = after;
    this.addedSinceMeasure = 0;
    return { accepted: true };
  }
}
