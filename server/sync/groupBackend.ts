// A serving process of a group: its boards and keys in the shared PostgreSQL database, Redis between
// the processes. Loaded only when --database is given, so the folder mode loads none of this.
import { Redis } from '@hocuspocus/extension-redis';
import type { Extension } from '@hocuspocus/server';
import { Redis as IORedis } from 'ioredis';
import type pg from 'pg';
import type { Backend } from './backends.js';
import { openDatabase } from './database.js';
import { holdServingLock, settleDatabaseFormat } from './databaseBackup.js';
import { DatabaseBoardStore } from './databaseBoardStore.js';
import { databaseKeyPlace, watchDatabaseKeys } from './databaseKeyPlace.js';
import { storeCheck } from './health.js';
import type { KeyPlace } from './keyPlace.js';
import { logError, oneLine } from './log.js';
import { startRelayProbe } from './relayProbe.js';

export async function databaseOnly(
  database: string,
): Promise<KeyPlace & { pool: pg.Pool; close(): Promise<void> }> {
  const pool = await openDatabase(database);
  return { ...databaseKeyPlace(pool), pool, close: () => pool.end() };
}

/** `folder` is where a backup is written before the database's format is upgraded. */
export async function groupBackend(
  database: string,
  redis: string | undefined,
  folder: string,
): Promise<Backend> {
  const pool = await openDatabase(database);
  await settleDatabaseFormat(pool, folder);
  // Held while serving: a restore of the database waits for no process to hold it.
  const letGo = await holdServingLock(pool);
  const keys = databaseKeyPlace(pool);
  const extensions: Extension[] = [];
  const store = new DatabaseBoardStore(pool);
  const probe = redis === undefined ? undefined : startRelayProbe(redis);
  if (redis !== undefined) {
    const client = () => {
      // Retries to reach Redis go on without end (it may restart); each failure is one log line.
      const made = new IORedis(redis, { lazyConnect: false });
      made.on('error', (error: unknown) => logError(`redis: ${oneLine(error)}`));
      return made;
    };
    extensions.push(new Redis({ createClient: client, prefix: 'norvane' }));
  }
  let stopWatching = async () => undefined as void;
  return {
    store,
    keys,
    extensions,
    checks: { store: storeCheck(store), ...(probe ? { redis: () => probe.ping() } : {}) },
    watchKeys(changed) {
      stopWatching = watchDatabaseKeys(database, keys, changed);
    },
    async close() {
      await stopWatching();
      await probe?.close();
      await letGo();
      await pool.end();
    },
  };
}
