import { describe, expect, it } from 'vitest';
import { GUARD_DEFAULTS } from './guardOptions.js';
import { DEFAULT_MAX_DOC, defaultPublicUrl, parseOptions, servedAppUrl, UsageError } from './options.js';

describe('the command line', () => {
  it('has its defaults', () => {
    expect(parseOptions([])).toEqual({
      command: { kind: 'serve' },
      port: 1234,
      host: '127.0.0.1',
      data: './norvane-sync-data',
      app: 'http://localhost:4173/',
      publicUrl: undefined,
      maxDoc: DEFAULT_MAX_DOC,
      database: undefined,
      redis: undefined,
      serveApp: undefined,
      metricsPort: undefined,
      metricsHost: '127.0.0.1',
      logFormat: 'json',
      guard: { ...GUARD_DEFAULTS, trustProxy: [] },
      linkGiven: false,
      repair: false,
    });
    expect(DEFAULT_MAX_DOC).toBe(32 * 1024 * 1024);
  });

  it.each([
    [['--port', '0'], { port: 0, linkGiven: true }],
    [['--host', '0.0.0.0', '--data', '/srv/boards'], { host: '0.0.0.0', data: '/srv/boards' }],
    [['--public-url', 'wss://board.example.org/sync'], { publicUrl: 'wss://board.example.org/sync' }],
    [['--app', 'https://app.example.org/norvane#old'], { app: 'https://app.example.org/norvane' }],
    [['--max-doc', '1048576'], { maxDoc: 1_048_576, linkGiven: false }],
    [['--new-board'], { command: { kind: 'new-board', name: undefined } }],
    [['--backup', 'boards.json'], { command: { kind: 'backup', file: 'boards.json' } }],
    [['--restore', 'boards.json'], { command: { kind: 'restore', file: 'boards.json' } }],
    [['--repair'], { command: { kind: 'serve' }, repair: true }],
    [['--new-board', 'work'], { command: { kind: 'new-board', name: 'work' } }],
    [['--rotate-key', '2'], { command: { kind: 'rotate-key', board: '2' } }],
    [['--show-link'], { command: { kind: 'show-link' } }],
    [['--version'], { command: { kind: 'version' } }],
    [['--serve-app', 'dist'], { serveApp: 'dist', linkGiven: true }],
    [['--metrics-port', '9100', '--metrics-host', '0.0.0.0'], { metricsPort: 9100, metricsHost: '0.0.0.0' }],
    [['--log-format', 'text'], { logFormat: 'text' }],
    [
      ['--trust-proxy', '10.0.0.1,::FFFF:10.0.0.2,fd00::1'],
      { guard: { trustProxy: ['10.0.0.1', '10.0.0.2', 'fd00::1'] } },
    ],
    [['--key-deadline', '200', '--keyless-in-all', '3'], { guard: { keyDeadlineMs: 200, keylessInAll: 3 } }],
    [['--max-unsent', '65536', '--slow-after', '1000'], { guard: { maxUnsent: 65536, slowAfterMs: 1000 } }],
  ])('reads %j', (argv, expected) => {
    expect(parseOptions(argv)).toMatchObject(expected);
  });

  it.each([
    [['--port', '65536'], '--port takes a whole number from 0 to 65535'],
    [['--port', '-1'], '--port'],
    [['--port', '12.5'], '--port'],
    [['--max-doc', '10'], '--max-doc takes a whole number from 1024'],
    [['--max-doc', '32MB'], '--max-doc'],
    [['--public-url', 'http://example.org'], '--public-url must start with ws:// or wss://'],
    [['--public-url', 'wss://example.org/#x'], '--public-url has a #fragment'],
    [['--app', 'ftp://example.org'], '--app must start with http:// or https://'],
    [['--app', 'not an address'], '--app is not an address'],
    [['--host', ' '], '--host is empty'],
    [['--show-link', 'extra'], 'unexpected argument: extra'],
    [['--rotate-key', '1', '2'], 'unexpected argument'],
    [['--new-board', '--rotate-key'], 'give one of --new-board, --rotate-key'],
    [['--verbose'], 'Unknown option'],
    [['--log-format', 'xml'], '--log-format takes json or text'],
    [['--metrics-port', 'x'], '--metrics-port takes a whole number'],
    [['--serve-app', 'dist', '--app', 'https://app.example.org/'], 'give --serve-app or --app'],
    [['--trust-proxy', 'proxy.local'], '--trust-proxy takes IP addresses: proxy.local'],
    [['--trust-proxy', '10.0.0.1,'], '--trust-proxy takes IP addresses: (empty)'],
    [['--keyless-per-address', '0'], '--keyless-per-address takes a whole number from 1'],
    [['--max-before-key', '64k'], '--max-before-key takes a whole number'],
    [['--backup', 'a', '--restore', 'b'], 'give one of --backup, --restore'],
    [['--backup', ''], '--backup takes a file'],
    [['--repair', '--show-link'], '--repair goes with serving only'],
  ])('refuses %j', (argv, message) => {
    expect(() => parseOptions(argv)).toThrow(UsageError);
    expect(() => parseOptions(argv)).toThrow(message);
  });
});

describe("a group's addresses", () => {
  const database = 'postgres://norvane:s3cret-pass@db.internal:5432/norvane';

  it.each([
    [[], { NORVANE_DATABASE_URL: database }, { database, redis: undefined }],
    [
      ['--database', database, '--redis', 'redis://127.0.0.1:6379'],
      {},
      { database, redis: 'redis://127.0.0.1:6379' },
    ],
    [['--redis', 'rediss://r:6380'], { NORVANE_DATABASE_URL: database }, { redis: 'rediss://r:6380' }],
    [[], { NORVANE_DATABASE_URL: database, NORVANE_REDIS_URL: 'redis://r' }, { redis: 'redis://r' }],
    [
      ['--database', 'postgresql://other/db'],
      { NORVANE_DATABASE_URL: database },
      { database: 'postgresql://other/db' },
    ],
    [
      ['--rotate-key'],
      { NORVANE_DATABASE_URL: database },
      { database, command: { kind: 'rotate-key', board: undefined } },
    ],
  ])('reads %j with %j', (argv, env, expected) => {
    expect(parseOptions(argv, env)).toMatchObject(expected);
  });

  it.each([
    [['--redis', 'redis://127.0.0.1:6379'], {}, '--redis needs --database'],
    [
      ['--database', 'mysql://norvane:s3cret-pass@db/norvane'],
      {},
      '--database must start with postgres:// or postgresql://',
    ],
    [[], { NORVANE_DATABASE_URL: '//norvane:s3cret-pass@db' }, '--database is not an address'],
    [
      ['--redis', 'http://norvane:s3cret-pass@r'],
      { NORVANE_DATABASE_URL: database },
      '--redis must start with',
    ],
  ])('refuses %j with %j, without quoting the password', (argv, env, message) => {
    expect(() => parseOptions(argv, env)).toThrow(message);
    expect(() => parseOptions(argv, env)).not.toThrow('s3cret');
  });
});

describe("the app's address when the server serves it", () => {
  it.each([
    ['ws://127.0.0.1:1234', 'http://127.0.0.1:1234/'],
    ['wss://board.example.org', 'https://board.example.org/'],
    ['wss://board.example.org:8443/sync', 'https://board.example.org:8443/'],
  ])('is the origin of %s', (publicUrl, app) => {
    expect(servedAppUrl(publicUrl)).toBe(app);
  });
});

describe('the default public address', () => {
  it.each([
    ['127.0.0.1', 1234, 'ws://127.0.0.1:1234'],
    ['::1', 80, 'ws://[::1]:80'],
    ['[::1]', 80, 'ws://[::1]:80'],
    ['sync.local', 9000, 'ws://sync.local:9000'],
  ])('of %s:%i is %s', (host, port, url) => expect(defaultPublicUrl(host, port)).toBe(url));
});
