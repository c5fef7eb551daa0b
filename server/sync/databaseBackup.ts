// A group's backup, restore and format, in the shared database. A backup reads the boards and the
// keys in one REPEATABLE READ transaction, so it is one moment of the database whatever the
// processes write meanwhile. Serving processes hold a shared advisory lock for their whole life; a
// restore takes it exclusively, so it refuses while any process serves the database.
import type pg from 'pg';
import { backupText, boardCount, readBackupFile, writeBackupFile, type Backup } from './backup.js';
import { inTransaction } from './database.js';
import { DatabaseInUseError } from './databaseError.js';
import { parseKeyRing, keyRingText } from './keyRing.js';
import { logLine } from './log.js';
import { STORE_FORMAT } from './storeMarks.js';
import { newerFormat, upgradeBackupName } from './storeFormat.js';
import { inDataFolder, prepareDataFolder } from './dataFolder.js';

/** Any number, the same in every process: held shared while serving, exclusively to restore. */
const SERVING_LOCK = 7_215_004;
const FORMAT_LOCK = 7_215_005;

async function readBoards(client: pg.PoolClient): Promise<string> {
  const { rows: keyRows } = await client.query<{ value: string | null }>(
    "SELECT value FROM norvane_settings WHERE name = 'keys'",
  );
  const { rows } = await client.query<{ board: string; body: Buffer }>(
    `SELECT board, state AS body, -1::bigint AS seq FROM norvane_board_states
     UNION ALL SELECT board, body, seq FROM norvane_board_updates ORDER BY board, seq`,
  );
  const boards = new Map<string, Uint8Array[]>();
  for (const row of rows) boards.set(row.board, [...(boards.get(row.board) ?? []), new Uint8Array(row.body)]);
  const keys = keyRows[0]?.value;
  return backupText(boards, keys ? parseKeyRing(keys) : undefined);
}

/** One consistent copy of the group's boards and keys. */
export async function databaseBackup(pool: pg.Pool): Promise<string> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const text = await readBoards(client);
    await client.query('COMMIT');
    return text;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** Held by a serving process until it ends: the returned function lets it go. */
export async function holdServingLock(pool: pg.Pool): Promise<() => Promise<void>> {
  const client = await pool.connect();
  await client.query('SELECT pg_advisory_lock_shared($1)', [SERVING_LOCK]);
  return async () => {
    await client.query('SELECT pg_advisory_unlock_shared($1)', [SERVING_LOCK]).catch(() => undefined);
    client.release();
  };
}

/** Replaces every board and the keys with the backup's, in one transaction. */
export async function databaseRestore(pool: pg.Pool, backup: Backup): Promise<void> {
  await inTransaction(pool, async (client) => {
    const { rows } = await client.query<{ free: boolean }>('SELECT pg_try_advisory_xact_lock($1) AS free', [
      SERVING_LOCK,
    ]);
    if (!rows[0]?.free)
      throw new DatabaseInUseError(
        'a sync server is using the database: stop every process of the group first',
      );
    await client.query('DELETE FROM norvane_board_updates');
    await client.query('DELETE FROM norvane_board_states');
    for (const [board, state] of backup.boards) {
      await client.query('INSERT INTO norvane_board_states (board, state) VALUES ($1, $2)', [
        board,
        Buffer.from(state),
      ]);
    }
    await client.query(
      `INSERT INTO norvane_settings (name, value) VALUES ('keys', $1)
       ON CONFLICT (name) DO UPDATE SET value = EXCLUDED.value`,
      [backup.keys ? keyRingText(backup.keys) : null],
    );
    await client.query("SELECT pg_notify('norvane_keys', '')");
  });
}

/**
 * The database's format: none recorded is format 1 (tables made by an earlier server) or a new
 * database. An older one is brought up to this server's after a backup is written to `folder`.
 */
export async function settleDatabaseFormat(pool: pg.Pool, folder: string): Promise<void> {
  // One process at a time, so two starting at once write one backup and one format.
  const holder = await pool.connect();
  try {
    await holder.query('SELECT pg_advisory_lock($1)', [FORMAT_LOCK]);
    await settleFormat(pool, folder);
  } finally {
    await holder.query('SELECT pg_advisory_unlock($1)', [FORMAT_LOCK]).catch(() => undefined);
    holder.release();
  }
}

async function settleFormat(pool: pg.Pool, folder: string): Promise<void> {
  const { rows } = await pool.query<{ value: string | null }>(
    "SELECT value FROM norvane_settings WHERE name = 'format'",
  );
  const recorded = rows[0]?.value;
  const format = recorded == null ? undefined : Number(recorded);
  if (format !== undefined && format > STORE_FORMAT) throw newerFormat('the database', format);
  if (format === STORE_FORMAT) return;
  const { rows: used } = await pool.query<{ any: boolean }>(
    `SELECT EXISTS (SELECT 1 FROM norvane_settings WHERE name = 'keys')
       OR EXISTS (SELECT 1 FROM norvane_board_states) OR EXISTS (SELECT 1 FROM norvane_board_updates) AS any`,
  );
  if (used[0]?.any) {
    const from = format ?? 1;
    await prepareDataFolder(folder);
    const backup = inDataFolder(folder, upgradeBackupName(from));
    await writeBackupFile(backup, await databaseBackup(pool));
    logLine(
      `the database was upgraded from format ${from} to ${STORE_FORMAT}; as it was, it is in ${backup}`,
    );
  }
  // Format 1 to 2 changes no table: the format is recorded from now on.
  await pool.query(
    `INSERT INTO norvane_settings (name, value) VALUES ('format', $1)
     ON CONFLICT (name) DO UPDATE SET value = EXCLUDED.value`,
    [String(STORE_FORMAT)],
  );
}

export async function databaseBackupCommand(pool: pg.Pool, file: string): Promise<string> {
  const text = await databaseBackup(pool);
  await writeBackupFile(file, text);
  return `Backup of ${boardCount(text)} boards and their keys written to ${file}`;
}

export async function databaseRestoreCommand(pool: pg.Pool, file: string): Promise<string> {
  const backup = await readBackupFile(file);
  await databaseRestore(pool, backup);
  return `Restored ${backup.boards.size} boards and their keys from ${file} into the database`;
}
