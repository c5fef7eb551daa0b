// Boards in the shared database: each board's state plus the updates received since, each update
// committed on its own before the server counts it as received. Several processes append to one
// board at once, so an update's number comes from the database, and a compaction merges into the
// stored state under its row lock rather than replacing it: another process may have folded in
// updates this one has not seen yet.
import type pg from 'pg';
import * as Y from 'yjs';
import type { BoardStore, StoredBoard } from './boardStore.js';
import { inTransaction } from './database.js';

/** The update with nothing in it: the state a board's row starts from. */
const EMPTY_UPDATE = Uint8Array.of(0, 0);

export class DatabaseBoardStore implements BoardStore {
  constructor(private readonly pool: pg.Pool) {}

  async load(board: string): Promise<StoredBoard> {
    // One statement, so one snapshot: a compaction committing meanwhile is seen whole or not at all.
    const { rows } = await this.pool.query<{ seq: string | null; body: Buffer }>(
      `SELECT NULL::bigint AS seq, state AS body FROM norvane_board_states WHERE board = $1
       UNION ALL
       SELECT seq, body FROM norvane_board_updates WHERE board = $1
       ORDER BY seq NULLS FIRST`,
      [board],
    );
    const updateKeys = rows.flatMap((row) => (row.seq === null ? [] : [row.seq]));
    return { parts: rows.map((row) => new Uint8Array(row.body)), updateKeys, nextSeq: 0 };
  }

  /** One statement, so one commit for all of them. */
  async appendAll(board: string, _seq: number, updates: readonly Uint8Array[]): Promise<string[]> {
    const { rows } = await this.pool.query<{ seq: string }>(
      `INSERT INTO norvane_board_updates (board, body)
       SELECT $1, body FROM unnest($2::bytea[]) WITH ORDINALITY AS given(body, n) ORDER BY n
       RETURNING seq`,
      [board, updates.map((update) => Buffer.from(update))],
    );
    if (rows.length !== updates.length) throw new Error('the database did not keep every update');
    return rows.map((row) => row.seq);
  }

  async compact(board: string, state: Uint8Array, folded: readonly string[]): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      // The row exists before it is locked, so two first compactions cannot both insert one.
      await client.query(
        'INSERT INTO norvane_board_states (board, state) VALUES ($1, $2) ON CONFLICT (board) DO NOTHING',
        [board, Buffer.from(EMPTY_UPDATE)],
      );
      const { rows } = await client.query<{ state: Buffer }>(
        'SELECT state FROM norvane_board_states WHERE board = $1 FOR UPDATE',
        [board],
      );
      const merged = new Y.Doc();
      for (const part of [rows[0]?.state, state]) if (part) Y.applyUpdate(merged, new Uint8Array(part));
      const next = Y.encodeStateAsUpdate(merged);
      merged.destroy();
      await client.query('UPDATE norvane_board_states SET state = $2 WHERE board = $1', [
        board,
        Buffer.from(next),
      ]);
      await client.query('DELETE FROM norvane_board_updates WHERE board = $1 AND seq = ANY($2::bigint[])', [
        board,
        [...folded],
      ]);
    });
  }

  /** The pool is the process's, shared with the keys: whoever opened it ends it. */
  async close(): Promise<void> {}
}
