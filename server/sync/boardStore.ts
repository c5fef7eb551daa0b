// Where boards are kept: LevelDB (classic-level) in the data folder. A board is its compacted state
// plus the updates received since, each written (and synced to disk) on its own before the server
// counts it as received; compaction folds them into the state in one atomic batch.
import { ClassicLevel } from 'classic-level';
import { inDataFolder } from './dataFolder.js';

export const DATABASE_FOLDER = 'db';

/** Where boards are kept: the embedded store here, or a shared database for a group of processes. */
export interface BoardStore {
  load(board: string): Promise<StoredBoard>;
  /** Stores updates (numbered from `seq`) in one write, resolving once they are durable; returns
   * what each is kept under. */
  appendAll(board: string, seq: number, updates: readonly Uint8Array[]): Promise<string[]>;
  /** Replaces the state with one that holds it and the folded updates, and removes those updates. */
  compact(board: string, state: Uint8Array, folded: readonly string[]): Promise<void>;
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
// into another's keys; "/" sorts before the digits, so a board's updates are one key range.
const stateKey = (board: string) => `b/${board}/s`;
const updatePrefix = (board: string) => `b/${board}/u/`;
const updateKey = (board: string, seq: number) => `${updatePrefix(board)}${String(seq).padStart(16, '0')}`;

export class LevelBoardStore implements BoardStore {
  private constructor(private readonly db: ClassicLevel<string, Uint8Array>) {}

  static async open(folder: string): Promise<LevelBoardStore> {
    const db = new ClassicLevel<string, Uint8Array>(inDataFolder(folder, DATABASE_FOLDER), {
      keyEncoding: 'utf8',
      valueEncoding: 'view',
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
    return new LevelBoardStore(db);
  }

  async load(board: string): Promise<StoredBoard> {
    const parts: Uint8Array[] = [];
    const state = await this.db.get(stateKey(board));
    if (state !== undefined) parts.push(state);
    const updateKeys: string[] = [];
    const prefix = updatePrefix(board);
    // "0" is the character after "/", so this range is exactly the keys under the prefix.
    for await (const [key, value] of this.db.iterator({ gt: prefix, lt: `${prefix.slice(0, -1)}0` })) {
      updateKeys.push(key);
      parts.push(value);
    }
    const last = updateKeys.at(-1);
    const nextSeq = last === undefined ? 0 : Number(last.slice(prefix.length)) + 1;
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

  /** Replaces the state and removes the updates it already holds, all at once. */
  async compact(board: string, state: Uint8Array, folded: readonly string[]): Promise<void> {
    await this.db.batch(
      [
        { type: 'put', key: stateKey(board), value: state },
        ...folded.map((key) => ({ type: 'del' as const, key })),
      ],
      { sync: true },
    );
  }

  async close(): Promise<void> {
    await this.db.close();
  }
}
