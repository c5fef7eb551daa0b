// Where boards are kept: LevelDB (classic-level) in the data folder. A board is its folded state
// plus the updates received since, each batch of them written (and synced to disk) before the
// server counts them as received; folding puts the state, its mark and the removal of the updates
// it holds in one atomic batch. After each fold the board's key range is compacted, so that the
// state's old versions and the removed updates leave the disk instead of piling up in LevelDB's
// levels: the folder stays near the board's own size.
import { ClassicLevel } from 'classic-level';
import { inDataFolder } from './dataFolder.js';
import { logError, oneLine } from './log.js';
import { digestOf, markText, parseMark, type Mark, type MarkFile } from './storeMarks.js';

export const DATABASE_FOLDER = 'db';
/** LevelDB's memory table (and so its log) is written out to a table file at this size. */
const WRITE_BUFFER = 1024 * 1024;

/** Where boards are kept: the embedded store here, or a shared database for a group of processes. */
export interface BoardStore {
  load(board: string): Promise<StoredBoard>;
  /** Stores updates (numbered from `seq`) in one write, resolving once they are durable; returns
   * what each is kept under. */
  appendAll(board: string, seq: number, updates: readonly Uint8Array[]): Promise<string[]>;
  /** Replaces the state with one that holds it and the folded updates, and removes those updates. */
  compact(board: string, state: Uint8Array, folded: readonly string[], closing?: boolean): Promise<void>;
  close(): Promise<void>;
}

export interface StoredBoard {
  /** The state first (if any), then every update in the order it arrived. */
  parts: Uint8Array[];
  /** The keys of the stored updates, which the next compaction removes. */
  updateKeys: string[];
  /** The number the next update is stored under. */
  nextSeq: number;
}

export class StoreLockedError extends Error {}

// Board ids are short names of letters, digits, "-" and "_" (see keyRing.ts), so no id can reach
// into another's keys; "/" sorts before the digits, so a board's keys are one range, and its
// updates another inside it.
export const BOARD_PREFIX = 'b/';
const boardRange = (board: string) => ({ gt: `${BOARD_PREFIX}${board}/`, lt: `${BOARD_PREFIX}${board}0` });
export const markKey = (board: string) => `${BOARD_PREFIX}${board}/m`;
export const stateKey = (board: string) => `${BOARD_PREFIX}${board}/s`;
const updatePrefix = (board: string) => `${BOARD_PREFIX}${board}/u/`;
const updateKey = (board: string, seq: number) => `${updatePrefix(board)}${String(seq).padStart(16, '0')}`;

/** What a stored key is: a board's mark, state or numbered update, or nothing this store writes. */
export function keyKind(
  key: string,
): { board: string; kind: 'mark' | 'state' } | { board: string; kind: 'update'; seq: number } | undefined {
  const found = /^b\/([a-z0-9][a-z0-9_-]{0,31})\/(?:(m|s)|u\/(\d{16}))$/.exec(key);
  if (!found?.[1]) return undefined;
  if (found[3] !== undefined) return { board: found[1], kind: 'update', seq: Number(found[3]) };
  return { board: found[1], kind: found[2] === 'm' ? 'mark' : 'state' };
}

export async function openLevel(folder: string): Promise<ClassicLevel<string, Uint8Array>> {
  const db = new ClassicLevel<string, Uint8Array>(inDataFolder(folder, DATABASE_FOLDER), {
    keyEncoding: 'utf8',
    valueEncoding: 'view',
    writeBufferSize: WRITE_BUFFER,
  });
  try {
    await db.open();
  } catch (error) {
    const cause = error instanceof Error ? error.cause : undefined;
    if (cause instanceof Error && 'code' in cause && cause.code === 'LEVEL_LOCKED') {
      throw new StoreLockedError(`another sync server is already using ${folder}`);
    }
    throw error;
  }
  return db;
}

export class LevelBoardStore implements BoardStore {
  /** Compactions of key ranges still running: closing waits for them. */
  private readonly settling = new Set<Promise<void>>();

  constructor(
    readonly db: ClassicLevel<string, Uint8Array>,
    private readonly marks: MarkFile,
  ) {}

  async load(board: string): Promise<StoredBoard> {
    const parts: Uint8Array[] = [];
    const state = await this.db.get(stateKey(board));
    if (state !== undefined) parts.push(state);
    const mark = await this.db.get(markKey(board));
    const folded = mark === undefined ? -1 : (parseMark(mark)?.seq ?? -1);
    const updateKeys: string[] = [];
    const prefix = updatePrefix(board);
    // "0" is the character after "/", so this range is exactly the keys under the prefix.
    for await (const [key, value] of this.db.iterator({ gt: prefix, lt: `${prefix.slice(0, -1)}0` })) {
      updateKeys.push(key);
      parts.push(value);
    }
    const last = updateKeys.at(-1);
    // Numbers go on after the last folded one, so an update is never numbered at or below the mark.
    const nextSeq = Math.max(folded + 1, last === undefined ? 0 : Number(last.slice(prefix.length)) + 1);
    return { parts, updateKeys, nextSeq };
  }

  /** Stores updates under their numbers in one batch and resolves once it is on disk. */
  async appendAll(board: string, seq: number, updates: readonly Uint8Array[]): Promise<string[]> {
    const keys = updates.map((_, i) => updateKey(board, seq + i));
    await this.db.batch(
      updates.map((value, i) => ({ type: 'put' as const, key: keys[i] ?? '', value })),
      { sync: true },
    );
    return keys;
  }

  /** Replaces the state and its mark and removes the updates it holds, all at once. */
  async compact(board: string, state: Uint8Array, folded: readonly string[], closing = false): Promise<void> {
    const previous = this.marks.marks.get(board)?.seq ?? -1;
    const seq = folded.reduce((max, key) => Math.max(max, Number(key.slice(-16))), previous);
    await this.writeBoard(board, state, seq, folded);
    // The last fold before a stop stays in the log, where a cut or damaged log shows at the next start.
    if (!closing) this.settle(board);
  }

  /** Puts a board's state and mark, removing the given keys, in one synced batch; mirrors the mark. */
  async writeBoard(board: string, state: Uint8Array, seq: number, remove: readonly string[]): Promise<void> {
    const mark: Mark = { seq, digest: digestOf(state) };
    await this.db.batch(
      [
        { type: 'put', key: stateKey(board), value: state },
        { type: 'put', key: markKey(board), value: markText(mark) },
        ...remove.map((key) => ({ type: 'del' as const, key })),
      ],
      { sync: true },
    );
    // Behind the store after a crash here, which the start check allows; never ahead of it.
    await this.marks.set(board, mark).catch((error: unknown) => {
      logError(`the mark of board ${board} could not be mirrored: ${oneLine(error)}`);
    });
  }

  /** Every board's stored parts (state first, then updates), all read at one moment. */
  async readAll(): Promise<Map<string, Uint8Array[]>> {
    const boards = new Map<string, Uint8Array[]>();
    // One iterator reads one snapshot of the whole store.
    for await (const [key, value] of this.db.iterator({ gt: BOARD_PREFIX, lt: 'b0' })) {
      const kind = keyKind(key);
      if (kind === undefined || kind.kind === 'mark') continue;
      const parts = boards.get(kind.board) ?? [];
      parts.push(value);
      boards.set(kind.board, parts);
    }
    return boards;
  }

  async close(): Promise<void> {
    await Promise.all(this.settling);
    await this.db.close();
  }

  private settle(board: string): void {
    const { gt, lt } = boardRange(board);
    const running = this.db
      .compactRange(gt, lt)
      .catch((error: unknown) => logError(`board ${board} could not be compacted: ${oneLine(error)}`))
      .finally(() => this.settling.delete(running));
    this.settling.add(running);
  }
}
