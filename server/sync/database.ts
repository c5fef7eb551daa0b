// The shared PostgreSQL database of a group of sync server processes: one pool per process, and the
// tables, made once by whichever process comes first. Every query passes its values as parameters.
import pg from 'pg';
import { DatabaseError } from './databaseError.js';
import { logError, oneLine } from './log.js';

/** Any number: it only has to be the same in every process, to make the tables one at a time. */
const SCHEMA_LOCK = 7_215_003;

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS norvane_settings (name text PRIMARY KEY, value text)`,
  `CREATE TABLE IF NOT EXISTS norvane_board_states (board text PRIMARY KEY, state bytea NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS norvane_board_updates (
     seq bigserial PRIMARY KEY, board text NOT NULL, body bytea NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS norvane_board_updates_board ON norvane_board_updates (board, seq)`,
];

export async function openDatabase(url: string): Promise<pg.Pool> {
  const pool = new pg.Pool({ connectionString: url, max: 8 });
  // An idle connection that drops (the database restarted) must not end the process.
  pool.on('error', (error) => logError(`database connection lost: ${oneLine(error)}`));
  try {
    await inTransaction(pool, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      for (const statement of SCHEMA) await client.query(statement);
    });
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw new DatabaseError(`the database cannot be used: ${oneLine(error)}`);
  }
  return pool;
}

/** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
