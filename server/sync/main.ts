// `npm run sync-server`: the sync server's command line.
import { StoreLockedError } from './boardStore.js';
import { folderBackend, type Backend } from './backends.js';
import { KEY_REPLACED } from '@norvane/board-document';
import { DatabaseError } from './databaseError.js';
import { DataFolderError, prepareDataFolder } from './dataFolder.js';
import { CommandError, pairingLink, runKeyCommand } from './keyCommands.js';
import { KeyRingError, withNewBoard } from './keyRing.js';
import { fileKeyPlace } from './keyPlace.js';
import { logError, oneLine } from './log.js';
import { defaultPublicUrl, HELP, parseOptions, UsageError, type Options } from './options.js';
import { SyncServer } from './syncServer.js';

async function serve(options: Options, backend: Backend): Promise<void> {
  const { keys } = backend;
  // Made in one step, so two processes of a group starting at once make one first board.
  const first =
    (await keys.readKeys()) === undefined
      ? await keys.changeKeys((ring) =>
          ring === undefined
            ? { ring: withNewBoard({ boards: [] }).ring, value: true }
            : { ring, value: false },
        )
      : false;
  const firstBoard = first ? (await keys.readKeys())?.boards[0] : undefined;
  const server = new SyncServer({
    host: options.host,
    port: options.port,
    maxDoc: options.maxDoc,
    store: backend.store,
    readKeys: async () => (await keys.readKeys()) ?? { boards: [] },
    extensions: backend.extensions,
  });
  const port = await server.listen();
  const publicUrl = options.publicUrl ?? defaultPublicUrl(options.host, port);
  await keys.writeLinks({ app: options.app, publicUrl });

  if (firstBoard) console.log(`Pairing link: ${pairingLink({ app: options.app, publicUrl }, firstBoard)}`);
  const listening = options.publicUrl === undefined ? '' : ` (listening on ${options.host}:${port})`;
  console.log(`Ready on ${publicUrl}${listening}`);
  if (options.publicUrl === undefined && ['0.0.0.0', '::'].includes(options.host)) {
    console.log('Devices cannot reach an address of 0.0.0.0: give --public-url, then --show-link.');
  }

  backend.watchKeys((ring) => server.refuseReplacedKeys(ring, KEY_REPLACED));
  const stop = () => {
    void server
      .close()
      .then(() => backend.close())
      .then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(argv: readonly string[]): Promise<void> {
  const options = parseOptions(argv, process.env);
  if (options.command.kind === 'help') {
    process.stdout.write(HELP);
    return;
  }
  // Everything the server makes in the data folder is its owner's alone: keys, database, links.
  process.umask(0o077);
  if (options.database !== undefined) {
    // The PostgreSQL and Redis code is loaded only here: a folder-mode server never loads it.
    const { databaseOnly, groupBackend } = await import('./groupBackend.js');
    if (options.command.kind === 'serve')
      return serve(options, await groupBackend(options.database, options.redis));
    const keys = await databaseOnly(options.database);
    try {
      for (const line of await runKeyCommand(options, keys)) console.log(line);
    } finally {
      await keys.close();
    }
    return;
  }
  await prepareDataFolder(options.data);
  if (options.command.kind === 'serve') return serve(options, await folderBackend(options.data));
  for (const line of await runKeyCommand(options, fileKeyPlace(options.data))) console.log(line);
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
  const known = [UsageError, DataFolderError, KeyRingError, CommandError, StoreLockedError, DatabaseError];
  if (known.some((kind) => error instanceof kind)) {
    process.stderr.write(`${oneLine(error)}\n${error instanceof UsageError ? 'See --help.\n' : ''}`);
    process.exit(2);
  }
  logError(`fatal: ${oneLine(error)}`);
  process.exit(1);
});
