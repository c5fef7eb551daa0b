// A board that devices have open. Every incoming change passes through here, one at a time per
// board, before the engine applies and acknowledges it: it is checked against a copy of the board
// (the records it touched are read back whole, the size is bounded), then stored, and only then let
// through. A refused change never reaches the stored board nor any device.
import * as Y from 'yjs';
import {
  CARDS,
  COLUMNS,
  META,
  findProblemInChange,
  type BoardProblem,
  DOCUMENT_TOO_LARGE,
  NOT_A_BOARD,
  SERVER_ERROR,
  UNKNOWN_FORMAT,
  type CloseReason,
} from '@norvane/board-document';
import type { BoardStore } from './boardStore.js';
import { oneLine } from './log.js';
import { sizeAllows } from './sizeLimit.js';

/** Updates kept apart before they are folded into the state, and their bytes. */
const COMPACT_AFTER_UPDATES = 500;
const COMPACT_AFTER_BYTES = 4 * 1024 * 1024;

interface Waiting {
  update: Uint8Array;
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
  /** Everything stored for the board, applied: what each change is checked against. */
  private copy: Y.Doc;
  private updateKeys: string[];
  private nextSeq: number;
  private bytesSinceCompaction = 0;
  /** The encoded size last measured, and what has been added since: an upper bound of the size now. */
  private measuredSize: number;
  private addedSinceMeasure = 0;
  private turn: Promise<unknown> = Promise.resolve();
  /** While the copy is read again from the store: what other processes relayed meanwhile. */
  private relayedDuringReload: Uint8Array[] | undefined;
  private readonly waiting: Waiting[] = [];
  private drainQueued = false;

  private constructor(
    readonly id: string,
    private readonly store: BoardStore,
    private readonly maxDoc: number,
    loaded: { copy: Y.Doc; updateKeys: string[]; nextSeq: number; size: number },
  ) {
    this.copy = loaded.copy;
    this.updateKeys = loaded.updateKeys;
    this.nextSeq = loaded.nextSeq;
    this.measuredSize = loaded.size;
  }

  static async load(id: string, store: BoardStore, maxDoc: number): Promise<LiveBoard> {
    const board = new LiveBoard(id, store, maxDoc, await LiveBoard.read(id, store));
    if (board.updateKeys.length > 0) void board.compact().catch(() => undefined); // kept as updates then
    return board;
  }

  private static async read(id: string, store: BoardStore) {
    const stored = await store.load(id);
    const copy = new Y.Doc();
    // The three maps exist as maps from the start, so a change can only ever find them as maps.
    for (const name of [META, COLUMNS, CARDS]) copy.getMap(name);
    for (const part of stored.parts) Y.applyUpdate(copy, part);
    const size = stored.parts.length === 0 ? 0 : Y.encodeStateAsUpdate(copy).length;
    return { copy, updateKeys: stored.updateKeys, nextSeq: stored.nextSeq, size };
  }

  /** What a device that opens the board starts from. */
  get document(): Y.Doc {
    return this.copy;
  }

  /**
   * Checks and stores one update; resolves once it is durable (or refused). Updates go in order;
   * those that arrive while others are being stored wait and are stored together, in one write.
   */
  receive(update: Uint8Array): Promise<Verdict> {
    return new Promise((done) => {
      this.waiting.push({ update, done });
      if (this.drainQueued) return;
      this.drainQueued = true;
      void this.inTurn(() => this.drain());
    });
  }

  /**
   * A change another process of the group checked and stored, relayed to this one: the copy takes
   * it too, so later changes are checked against the whole board and its size stays known.
   */
  takeRelayed(update: Uint8Array): void {
    this.relayedDuringReload?.push(update);
    Y.applyUpdate(this.copy, update);
    this.addedSinceMeasure += update.length;
  }

  /** Folds the stored updates into one state (after whatever is already waiting its turn). */
  compact(): Promise<void> {
    return this.inTurn(async () => {
      if (this.updateKeys.length === 0) return;
      const state = Y.encodeStateAsUpdate(this.copy);
      const folded = this.updateKeys;
      await this.store.compact(this.id, state, folded);
      this.updateKeys = this.updateKeys.slice(folded.length);
      this.bytesSinceCompaction = 0;
      this.measuredSize = state.length;
      this.addedSinceMeasure = 0;
    });
  }

  /** Stores what is waiting, folds it in, and lets the copy go; the board takes no change after. */
  async close(): Promise<void> {
    await this.compact();
    this.copy.destroy();
  }

  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    const result = this.turn.then(task);
    this.turn = result.catch(() => undefined);
    return result;
  }

  /** Checks, in arrival order, every change waiting, and stores the ones let through together. */
  private async drain(): Promise<void> {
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
          const verdict = await this.undo({ accepted: false, close: SERVER_ERROR, detail: oneLine(error) });
          for (const item of items) item.done(verdict);
          return;
        }
        this.nextSeq += keys.length;
        this.updateKeys.push(...keys);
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
      const verdict = this.check(item.update);
      if (verdict.accepted) {
        passed.push(item);
        continue;
      }
      // What passed before it is stored first, so that reading the copy again keeps it.
      await flush();
      item.done(await this.undo(verdict));
    }
    await flush();
  }

  /** Applies one change to the copy and says whether it may pass (the copy keeps it either way). */
  private check(update: Uint8Array): Verdict {
    if (isEmptyUpdate(update)) return { accepted: true };
    const before = this.sizeBefore(update.length);
    let problem: BoardProblem | null = null;
    const check = (transaction: Y.Transaction) => {
      problem = findProblemInChange(this.copy, transaction);
    };
    this.copy.on('afterTransaction', check);
    try {
      Y.applyUpdate(this.copy, update);
    } catch {
      problem = { kind: 'shape', detail: 'the update cannot be decoded' };
    } finally {
      this.copy.off('afterTransaction', check);
    }
    return problem === null ? this.sizeVerdict(update.length, before) : refusal(problem);
  }

  /**
   * The board's size before a change of `added` bytes: exact wherever the change may take it over
   * the limit (it is measured then), an upper bound elsewhere.
   */
  private sizeBefore(added: number): number {
    if (this.addedSinceMeasure > 0 && this.measuredSize + this.addedSinceMeasure + added > this.maxDoc) {
      this.measure();
    }
    return this.measuredSize + this.addedSinceMeasure;
  }

  private measure(): void {
    this.measuredSize = Y.encodeStateAsUpdate(this.copy).length;
    this.addedSinceMeasure = 0;
  }

  private sizeVerdict(added: number, before: number): Verdict {
    this.addedSinceMeasure += added;
    if (this.measuredSize + this.addedSinceMeasure <= this.maxDoc) return { accepted: true };
    // Only near the limit is the real size worth measuring.
    this.measure();
    if (sizeAllows(this.measuredSize, before, this.maxDoc)) return { accepted: true };
    return { accepted: false, close: DOCUMENT_TOO_LARGE, detail: `it would be ${this.measuredSize} bytes` };
  }

  /** The copy took the refused update in: read it again from what is stored. */
  private async undo(verdict: Verdict): Promise<Verdict> {
    this.relayedDuringReload = [];
    let fresh;
    try {
      fresh = await LiveBoard.read(this.id, this.store);
    } finally {
      const relayed = this.relayedDuringReload;
      this.relayedDuringReload = undefined;
      // Stored before they were relayed, but perhaps after the read's snapshot.
      if (fresh) for (const update of relayed) Y.applyUpdate(fresh.copy, update);
    }
    this.copy.destroy();
    this.copy = fresh.copy;
    this.measuredSize = fresh.size;
    this.addedSinceMeasure = 0;
    return verdict;
  }
}
