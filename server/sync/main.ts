// `npm run sync-server`: the sync server's command line.
import { BackupError } from './backup.js';
import { folderBackup, folderRestore } from './backupCommands.js';
import { StoreLockedError } from './boardStore.js';
import { ControlError } from './controlSocket.js';
import { DatabaseError, DatabaseInUseError } from './databaseError.js';
import { StoreDamagedError } from './folderStore.js';
import { MarkFileError } from './storeMarks.js';
import { StoreFormatError } from './storeFormat.js';
import { folderBackend, type Backend } from './backends.js';
import { KEY_REPLACED } from '@norvane/board-document';
import { DataFolderError, prepareDataFolder } from './dataFolder.js';
import { CommandError, pairingLink, runKeyCommand } from './keyCommands.js';
import { KeyCache } from './keyCache.js';
import { KeysBusyError } from './keyFileLock.js';
import { KeyRingError, withNewBoard } from './keyRing.js';
import { fileKeyPlace } from './keyPlace.js';
import { Health } from './health.js';
import { httpRequests } from './httpRequests.js';
import { keyChangeLog } from './keyEvents.js';
import { logError, logLine, oneLine } from './log.js';
import { chooseLogFormat } from './logger.js';
import { timedStore } from './metrics.js';
import { SERVER_VERSION } from './version.js';
import { serveMetrics } from './metricsServer.js';
import { defaultPublicUrl, HELP, parseOptions, servedAppUrl, UsageError, type Options } from './options.js';
import { AppFolderError, openAppFolder, type AppFiles } from './serveApp.js';
import { SyncServer } from './syncServer.js';

/** The first board's link holds its key: shown on a terminal, never written into a log. */
function announceFirstBoard(link: string): void {
  if (process.stdout.isTTY) process.stdout.write(`Pairing link: ${link}\n`);
  else logLine('board 1 made: run --show-link', { event: 'new-board', board: '1' });
}

async function serve(options: Options, backend: Backend, app: AppFiles | undefined): Promise<void> {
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
  const startRing = await keys.readKeys();
  const firstBoard = first ? startRing?.boards[0] : undefined;
  const health = new Health(backend.checks);
  // Keys are checked from memory, kept current by the watcher below.
  const cache = new KeyCache(() => keys.readKeys());
  cache.update(startRing ?? { boards: [] });
  const server = new SyncServer({
    host: options.host,
    port: options.port,
    maxDoc: options.maxDoc,
    store: timedStore(backend.store),
    keys: cache,
    guard: options.guard,
    extensions: backend.extensions,
    requests: httpRequests(health, app),
  });
  const port = await server.listen();
  const metrics =
    options.metricsPort === undefined
      ? undefined
      : await serveMetrics(options.metricsHost, options.metricsPort);
  const publicUrl = options.publicUrl ?? defaultPublicUrl(options.host, port);
  const links = { app: app ? servedAppUrl(publicUrl) : options.app, publicUrl };
  await keys.writeLinks(links);

  if (firstBoard) announceFirstBoard(pairingLink(links, firstBoard));
  const listening = options.publicUrl === undefined ? '' : ` (listening on ${options.host}:${port})`;
  logLine(`Ready on ${publicUrl}${listening}`, {
    event: 'start',
    mode: options.database === undefined ? 'folder' : options.redis === undefined ? 'database' : 'group',
    port,
    app: app === undefined ? undefined : links.app,
    metrics: metrics === undefined ? undefined : `${options.metricsHost}:${metrics.port}`,
  });
  if (options.publicUrl === undefined && ['0.0.0.0', '::'].includes(options.host)) {
    logLine('Devices cannot reach an address of 0.0.0.0: give --public-url, then --show-link.');
  }

  const noteKeys = keyChangeLog();
  if (startRing) noteKeys(startRing);
  backend.watchKeys((ring) => {
    noteKeys(ring);
    cache.update(ring);
    server.refuseReplacedKeys(ring, KEY_REPLACED);
  });
  const stop = () => {
    void server
      .close()
      .then(() => metrics?.close())
      .then(() => backend.close())
      .then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** The built app to serve, checked before anything is opened. */
async function appOf(options: Options, dataFolder?: string): Promise<AppFiles | undefined> {
  return options.serveApp === undefined ? undefined : openAppFolder(options.serveApp, dataFolder);
}

async function main(argv: readonly string[]): Promise<void> {
  const options = parseOptions(argv, process.env);
  chooseLogFormat(options.logFormat);
  if (options.command.kind === 'help') {
    process.stdout.write(HELP);
    return;
  }
  if (options.command.kind === 'version') {
    process.stdout.write(`${SERVER_VERSION}\n`);
    return;
  }
  // Everything the server makes in the data folder is its owner's alone: keys, database, links.
  process.umask(0o077);
  const { command } = options;
  if (options.database !== undefined) {
    // The PostgreSQL and Redis code is loaded only here: a folder-mode server never loads it.
    const { databaseOnly, groupBackend } = await import('./groupBackend.js');
    const { databaseBackupCommand, databaseRestoreCommand } = await import('./databaseBackup.js');
    if (command.kind === 'serve')
      return serve(
        options,
        await groupBackend(options.database, options.redis, options.data),
        await appOf(options),
      );
    const keys = await databaseOnly(options.database);
    try {
      if (command.kind === 'backup') console.log(await databaseBackupCommand(keys.pool, command.file));
      else if (command.kind === 'restore') console.log(await databaseRestoreCommand(keys.pool, command.file));
      else for (const line of await runKeyCommand(options, keys)) console.log(line);
    } finally {
      await keys.close();
    }
    return;
  }
  await prepareDataFolder(options.data);
  if (command.kind === 'serve') {
    const app = await appOf(options, options.data);
    return serve(options, await folderBackend(options.data, options), app);
  }
  if (command.kind === 'backup') return console.log(await folderBackup(options.data, command.file));
  if (command.kind === 'restore') return console.log(await folderRestore(options.data, command.file));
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
  const known = [
    UsageError,
    AppFolderError,
    DataFolderError,
    KeyRingError,
    CommandError,
    StoreLockedError,
    DatabaseError,
    KeysBusyError,
    BackupError,
    ControlError,
    DatabaseInUseError,
    StoreDamagedError,
    MarkFileError,
    StoreFormatError,
  ];
  if (known.some((kind) => error instanceof kind)) {
    process.stderr.write(`${oneLine(error)}\n${error instanceof UsageError ? 'See --help.\n' : ''}`);
    process.exit(2);
  }
  logError(`fatal: ${oneLine(error)}`);
  process.exit(1);
});
