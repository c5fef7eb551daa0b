// The keys and link addresses of a group, in the shared database. A change of the keys is announced
// on a notification channel in the same transaction, so every process of the group hears of a
// replaced key as soon as it is committed; a slow poll covers a listening connection that dropped.
import pg from 'pg';
import { inTransaction } from './database.js';
import { keyRingText, parseKeyRing, type KeyRing } from './keyRing.js';
import { linkSettingsOf, type KeyPlace } from './keyPlace.js';
import { logError, oneLine } from './log.js';

const KEYS = 'keys';
const LINKS = 'links';
const KEYS_CHANNEL = 'norvane_keys';
/** How often the keys are read again whatever was heard, in case a notification was missed. */
const KEYS_POLL_MS = 5_000;

async function setting(runner: pg.Pool | pg.PoolClient, name: string, lock = false): Promise<string | null> {
  const { rows } = await runner.query<{ value: string | null }>(
    `SELECT value FROM norvane_settings WHERE name = $1${lock ? ' FOR UPDATE' : ''}`,
    [name],
  );
  return rows[0]?.value ?? null;
}

export function databaseKeyPlace(pool: pg.Pool): KeyPlace {
  return {
    where: 'the database',
    async readKeys() {
      const text = await setting(pool, KEYS);
      return text === null ? undefined : parseKeyRing(text);
    },
    changeKeys: (edit) =>
      inTransaction(pool, async (client) => {
        // The row exists before it is locked, so two first edits cannot both make one.
        await client.query(
          'INSERT INTO norvane_settings (name, value) VALUES ($1, NULL) ON CONFLICT DO NOTHING',
          [KEYS],
        );
        const text = await setting(client, KEYS, true);
        const { ring, value } = edit(text === null ? undefined : parseKeyRing(text));
        await client.query('UPDATE norvane_settings SET value = $2 WHERE name = $1', [
          KEYS,
          keyRingText(ring),
        ]);
        await client.query('SELECT pg_notify($1, $2)', [KEYS_CHANNEL, '']);
        return value;
      }),
    async readLinks() {
      const text = await setting(pool, LINKS);
      return text === null ? undefined : linkSettingsOf(text);
    },
    async writeLinks(settings) {
      await pool.query(
        `INSERT INTO norvane_settings (name, value) VALUES ($1, $2)
         ON CONFLICT (name) DO UPDATE SET value = EXCLUDED.value`,
        [LINKS, JSON.stringify(settings)],
      );
    },
  };
}

/** Calls `changed` with the ring whenever the keys may have changed, until the returned stop. */
export function watchDatabaseKeys(
  url: string,
  place: KeyPlace,
  changed: (ring: KeyRing) => void,
): () => Promise<void> {
  let stopped = false;
  let listener: pg.Client | undefined;
  const look = () =>
    void place
      .readKeys()
      .then((ring) => ring && changed(ring))
      .catch((error: unknown) => logError(`the keys cannot be read: ${oneLine(error)}`));
  const listen = async () => {
    const client = new pg.Client({ connectionString: url });
    client.on('notification', look);
    client.on('error', (error) => {
      logError(
        `the keys' notifications stopped (the keys are still read every few seconds): ${oneLine(error)}`,
      );
      listener = undefined;
    });
    await client.connect();
    await client.query(`LISTEN ${KEYS_CHANNEL}`);
    if (stopped) await client.end();
    else listener = client;
  };
  void listen().catch((error: unknown) =>
    logError(`the keys' notifications cannot start: ${oneLine(error)}`),
  );
  const poll = setInterval(look, KEYS_POLL_MS);
  poll.unref();
  return async () => {
    stopped = true;
    clearInterval(poll);
    await listener?.end().catch(() => undefined);
  };
}
