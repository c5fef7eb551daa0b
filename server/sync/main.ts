// `npm run sync-server`: the sync server's command line.
import { watch } from 'node:fs';
import { stat } from 'node:fs/promises';
import { BoardStore, StoreLockedError } from './boardStore.js';
import { KEY_REPLACED } from './closeCodes.js';
import { DataFolderError, inDataFolder, prepareDataFolder } from './dataFolder.js';
import { CommandError, pairingLink, rememberLinkSettings, runKeyCommand } from './keyCommands.js';
import { KEY_FILE, KeyRingError, readKeyRing, withNewBoard, writeKeyRing } from './keyRing.js';
import { logError, oneLine } from './log.js';
import { defaultPublicUrl, HELP, parseOptions, UsageError, type Options } from './options.js';
import { SyncServer } from './syncServer.js';

/** How often keys.json is looked at where file watching does not work (a network file system). */
const KEY_FILE_POLL_MS = 5_000;

async function serve(options: Options): Promise<void> {
  const store = await BoardStore.open(options.data);
  let ring = await readKeyRing(options.data);
  const firstStart = ring === undefined;
  if (ring === undefined) {
    ring = withNewBoard({ boards: [] }).ring;
    await writeKeyRing(options.data, ring);
  }
  const readKeys = async () => (await readKeyRing(options.data)) ?? { boards: [] };
  const server = new SyncServer({
    host: options.host,
    port: options.port,
    maxDoc: options.maxDoc,
    store,
    readKeys,
  });
  const port = await server.listen();
  const publicUrl = options.publicUrl ?? defaultPublicUrl(options.host, port);
  await rememberLinkSettings(options.data, { app: options.app, publicUrl });

  const first = ring.boards[0];
  if (firstStart && first)
    console.log(`Pairing link: ${pairingLink({ app: options.app, publicUrl }, first)}`);
  const listening = options.publicUrl === undefined ? '' : ` (listening on ${options.host}:${port})`;
  console.log(`Ready on ${publicUrl}${listening}`);
  if (options.publicUrl === undefined && ['0.0.0.0', '::'].includes(options.host)) {
    console.log('Devices cannot reach an address of 0.0.0.0: give --public-url, then --show-link.');
  }

  watchKeyFile(options.data, server);
  const stop = () => {
    void server
      .close()
      .then(() => store.close())
      .then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** A replaced key disconnects the devices still using the old one, as soon as keys.json changes. */
function watchKeyFile(folder: string, server: SyncServer): void {
  const path = inDataFolder(folder, KEY_FILE);
  let seen = '';
  const look = async () => {
    const info = await stat(path).catch(() => undefined);
    const version = info ? `${info.ino}:${info.mtimeMs}:${info.size}` : '';
    if (version === seen) return;
    seen = version;
    const ring = await readKeyRing(folder).catch((error: unknown) => {
      logError(`${KEY_FILE} cannot be read: ${oneLine(error)}`);
      return undefined;
    });
    if (ring) server.refuseReplacedKeys(ring, KEY_REPLACED);
  };
  void look();
  watch(folder, { persistent: false }, (_, name) => {
    if (name === KEY_FILE) void look();
  });
  setInterval(() => void look(), KEY_FILE_POLL_MS).unref();
}

async function main(argv: readonly string[]): Promise<void> {
  const options = parseOptions(argv);
  if (options.command.kind === 'help') {
    process.stdout.write(HELP);
    return;
  }
  // Everything the server makes in the data folder is its owner's alone: keys, database, links.
  process.umask(0o077);
  await prepareDataFolder(options.data);
  if (options.command.kind === 'serve') return serve(options);
  for (const line of await runKeyCommand(options)) console.log(line);
}

process.on('uncaughtException', (error) => {
  logError(`fatal: ${oneLine(error)}`);
  process.exit(1);
});
process.on('unhandledRejection', (error) => {
  logError(`fatal: ${oneLine(error)}`);
  process.exit(1);
});

main(process.argv.slice(2)).catch((error: unknown) => {
  const known = [UsageError, DataFolderError, KeyRingError, CommandError, StoreLockedError];
  if (known.some((kind) => error instanceof kind)) {
    process.stderr.write(`${oneLine(error)}\n${error instanceof UsageError ? 'See --help.\n' : ''}`);
    process.exit(2);
  }
  logError(`fatal: ${oneLine(error)}`);
  process.exit(1);
});
