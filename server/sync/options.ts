// The command line of `npm run sync-server`.
import { parseArgs } from 'node:util';
import { LOG_FORMATS, type LogFormat } from './logger.js';
import { GUARD_ARGS, GUARD_HELP, guardOptions } from './guardOptions.js';
import type { GuardOptions } from './guards.js';

export const DEFAULT_PORT = 1234;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA = './norvane-sync-data';
export const DEFAULT_APP = 'http://localhost:4173/';
export const DEFAULT_MAX_DOC = 32 * 1024 * 1024;
/** Below this a real board could not even be created; a smaller limit is a typo. */
const MIN_MAX_DOC = 1024;

export const DATABASE_ENV = 'NORVANE_DATABASE_URL';
export const REDIS_ENV = 'NORVANE_REDIS_URL';

export const HELP = `Norvane sync server: keeps one board on all of your devices.

Usage: npm run sync-server -- [options]

Serving (the default):
  --port <n>           port to listen on (default ${DEFAULT_PORT}; 0 picks a free one)
  --host <address>     address to listen on (default ${DEFAULT_HOST}, this machine only;
                       0.0.0.0 opens it to the network)
  --data <folder>      where the boards are kept (default ${DEFAULT_DATA})
  --app <address>      the app's address, for pairing links (default ${DEFAULT_APP})
  --public-url <ws(s)> the address devices connect to (default ws://<host>:<port>;
                       behind a TLS proxy, the proxy's wss:// address)
  --max-doc <bytes>    largest board document accepted (default ${DEFAULT_MAX_DOC})
  --serve-app <folder> also serve the built app (npm run build makes dist/) from this address,
                       so one HTTPS origin carries both; pairing links then name it
  --metrics-port <n>   serve Prometheus metrics at /metrics on this port (off unless given)
  --metrics-host <a>   address for the metrics (default ${DEFAULT_HOST}: keep them off the network)
  --log-format <f>     json (default: one JSON object a line) or text

${GUARD_HELP}
A group of processes (many people, or surviving the loss of one) shares one database and relays
changes through Redis; each process is started with both, and --data is then not used:
  --database <url>     postgres://user:password@host/db (or ${DATABASE_ENV}, which keeps the
                       password off the command line); the keys commands below use it too
  --redis <url>        redis://host:port (or ${REDIS_ENV})

The first start creates a board and prints its pairing link. Boards are named 1, 2, ...
These change or show the keys and exit; a running server takes a change at once:
  --show-link              print every board's pairing link again
  --new-board [name]       add a board (named by the next number unless given) and print its link
  --rotate-key [board]     give a board a new key (a lost phone): its old key stops working,
                           devices using it are disconnected; name the board when there are several
  --help                   show this text
  --version                print the server's version

Backups (see the README): the running server is asked for one consistent copy of its boards and
keys through a socket in the data folder (a group's database is read in one transaction):
  --backup <file>          write a backup (owner-only; never over an existing file)
  --restore <file>         put a backup's boards and keys back; refused while a server uses the
                           data folder or the database
  --repair                 with a damaged data folder: keep what can be read, log what is lost,
                           and serve
`;

export type Command =
  | { kind: 'serve' }
  | { kind: 'help' }
  | { kind: 'version' }
  | { kind: 'show-link' }
  | { kind: 'new-board'; name: string | undefined }
  | { kind: 'rotate-key'; board: string | undefined }
  | { kind: 'backup'; file: string }
  | { kind: 'restore'; file: string };

export interface Options {
  command: Command;
  port: number;
  host: string;
  data: string;
  app: string;
  /** Given on the command line; otherwise worked out from the host and the port actually used. */
  publicUrl: string | undefined;
  maxDoc: number;
  /** The shared database of a group (it holds a password: never print it). */
  database: string | undefined;
  /** Redis, through which a group's processes relay changes (it may hold a password too). */
  redis: string | undefined;
  /** The built app to serve beside the sync server, if any. */
  serveApp: string | undefined;
  metricsPort: number | undefined;
  metricsHost: string;
  logFormat: LogFormat;
  guard: GuardOptions;
  /** Whether --host, --port, --app or --public-url were given (the link commands use what the server last ran with otherwise). */
  linkGiven: boolean;
  /** Serve a damaged data folder after keeping what can be read of it. */
  repair: boolean;
}

export class UsageError extends Error {}

function integer(text: string, name: string, min: number, max: number): number {
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new UsageError(`--${name} takes a whole number from ${min} to ${max}`);
  }
  return Number(text);
}

function address(text: string, name: string, protocols: readonly string[]): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--${name} is not an address: ${text}`);
  }
  if (!protocols.includes(url.protocol)) {
    throw new UsageError(`--${name} must start with ${protocols.map((p) => `${p}//`).join(' or ')}`);
  }
  return url;
}

/** The app's address without any fragment: the pairing link puts its own there. */
function appAddress(text: string): string {
  const url = address(text, 'app', ['http:', 'https:']);
  url.hash = '';
  return url.href;
}

/** As given (devices connect to exactly this), once it is known to be a WebSocket address. */
function publicUrl(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  if (address(text, 'public-url', ['ws:', 'wss:']).hash) throw new UsageError('--public-url has a #fragment');
  return text;
}

/** Checked without ever quoting it: the address may hold a password. */
function secretAddress(
  text: string | undefined,
  name: string,
  protocols: readonly string[],
): string | undefined {
  if (text === undefined || text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(`--${name} is not an address`);
  }
  if (!protocols.includes(url.protocol)) {
    throw new UsageError(`--${name} must start with ${protocols.map((p) => `${p}//`).join(' or ')}`);
  }
  return text;
}

function fileName(text: string | undefined, name: string): string {
  if (text === undefined || text.trim() === '') throw new UsageError(`--${name} takes a file`);
  return text;
}

export function parseOptions(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>> = {},
): Options {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        data: { type: 'string' },
        app: { type: 'string' },
        'public-url': { type: 'string' },
        'max-doc': { type: 'string' },
        'serve-app': { type: 'string' },
        'metrics-port': { type: 'string' },
        'metrics-host': { type: 'string' },
        'log-format': { type: 'string' },
        database: { type: 'string' },
        redis: { type: 'string' },
        'show-link': { type: 'boolean' },
        'new-board': { type: 'boolean' },
        'rotate-key': { type: 'boolean' },
        help: { type: 'boolean' },
        version: { type: 'boolean' },
        ...GUARD_ARGS,
        backup: { type: 'string' },
        restore: { type: 'string' },
        repair: { type: 'boolean' },
      },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  const commands = (
    ['show-link', 'new-board', 'rotate-key', 'help', 'version', 'backup', 'restore'] as const
  ).filter((c) => values[c] !== undefined && values[c] !== false);
  if (commands.length > 1) throw new UsageError(`give one of --${commands.join(', --')}`);
  const chosen = commands[0];
  if (positionals.length > (chosen === 'new-board' || chosen === 'rotate-key' ? 1 : 0)) {
    throw new UsageError(`unexpected argument: ${positionals.join(' ')}`);
  }
  const named = positionals[0];
  const command: Command =
    chosen === 'new-board'
      ? { kind: 'new-board', name: named }
      : chosen === 'rotate-key'
        ? { kind: 'rotate-key', board: named }
        : chosen === 'backup' || chosen === 'restore'
          ? { kind: chosen, file: fileName(values[chosen], chosen) }
          : { kind: chosen ?? 'serve' };
  if (values.repair && command.kind !== 'serve') throw new UsageError('--repair goes with serving only');

  const database = secretAddress(values.database ?? env[DATABASE_ENV], 'database', [
    'postgres:',
    'postgresql:',
  ]);
  const redis = secretAddress(values.redis ?? env[REDIS_ENV], 'redis', ['redis:', 'rediss:']);
  // The embedded store is one process's alone: relaying to other processes needs a shared one.
  if (redis !== undefined && database === undefined && command.kind === 'serve') {
    throw new UsageError('--redis needs --database: a group of processes keeps its boards in one database');
  }
  const host = values.host ?? DEFAULT_HOST;
  if (host.trim() === '') throw new UsageError('--host is empty');
  const logFormat = (values['log-format'] ?? 'json') as LogFormat;
  if (!LOG_FORMATS.includes(logFormat))
    throw new UsageError(`--log-format takes ${LOG_FORMATS.join(' or ')}`);
  if (values['serve-app'] !== undefined && values['serve-app'].trim() === '') {
    throw new UsageError('--serve-app is empty');
  }
  const servedApp = values['serve-app'] !== undefined;
  if (servedApp && values.app !== undefined) {
    throw new UsageError(
      "give --serve-app or --app: with --serve-app the app is at the server's own address",
    );
  }
  return {
    command,
    port: values.port === undefined ? DEFAULT_PORT : integer(values.port, 'port', 0, 65535),
    host,
    data: values.data ?? DEFAULT_DATA,
    app: appAddress(values.app ?? DEFAULT_APP),
    serveApp: values['serve-app'],
    metricsPort:
      values['metrics-port'] === undefined
        ? undefined
        : integer(values['metrics-port'], 'metrics-port', 0, 65535),
    metricsHost: values['metrics-host'] ?? DEFAULT_HOST,
    logFormat,
    publicUrl: publicUrl(values['public-url']),
    maxDoc:
      values['max-doc'] === undefined
        ? DEFAULT_MAX_DOC
        : integer(values['max-doc'], 'max-doc', MIN_MAX_DOC, Number.MAX_SAFE_INTEGER),
    database,
    redis,
    guard: guardOptions(values, (message) => new UsageError(message)),
    repair: values.repair === true,
    linkGiven: [values.host, values.port, values.app, values['public-url'], values['serve-app']].some(
      (v) => v !== undefined,
    ),
  };
}

/** ws://host:port, with an IPv6 host in brackets. */
export function defaultPublicUrl(host: string, port: number): string {
  const shown = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `ws://${shown}:${port}`;
}

/** The app's address when the server serves it: the same origin as the address devices connect to. */
export function servedAppUrl(publicUrl: string): string {
  const url = new URL(publicUrl);
  url.protocol = url.protocol === 'wss:' ? 'https:' : 'http:';
  url.pathname = '/';
  url.search = '';
  return url.href;
}
