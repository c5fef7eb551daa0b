/*
 * Runs tables of strings through serverProblem and parseSyncSettings directly, so no preferences
 * store is needed.
 */
import { describe, expect, it } from 'vitest';
import { parseSyncSettings, serverProblem } from './syncSettings';

describe('the server address sync is given', () => {
  it.each([
    'wss://sync.example.org',
    'wss://sync.example.org:8443/board',
    'ws://localhost:1234',
    'ws://127.0.0.1:1234',
  ])('takes %s', (server) => {
    expect(serverProblem(server)).toBeNull();
  });

  it.each([
    ['ws://sync.example.org', /wss:\/\//],
    ['ws://192.168.1.20:1234', /wss:\/\//],
    ['ws://localhost.example.org', /wss:\/\//],
    ['ws://127.0.0.1.example.org', /wss:\/\//],
    ['ws://[::1]:1234', /wss:\/\//],
    ['https://sync.example.org', /wss:\/\//],
    ['javascript:alert(1)', /wss:\/\//],
    ['sync.example.org', /not a web address/],
    ['', /not a web address/],
  ])('refuses %j', (server, said) => {
    expect(serverProblem(server)).toMatch(said);
  });
});

describe('the stored settings', () => {
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['not json', false],
    ['{"server":"wss://a"}', false],
    ['{"server":"wss://a","key":""}', false],
    ['{"server":"wss://a","key":"k"}', true],
  ])('%j is set up: %s', (text, setUp) => {
    expect(parseSyncSettings(text) !== null).toBe(setUp);
  });

  it('reads what is missing or wrong as nothing waiting', () => {
    // Server and key are enough for a result; the rest falls back field by field: -1 is no count
    // and gives 0, "x" is no time and gives null, and 1 is not true, so keptAside is false.
    expect(
      parseSyncSettings('{"server":"wss://a","key":"k","unsent":-1,"unsentSince":"x","keptAside":1}'),
    ).toEqual({
      server: 'wss://a',
      key: 'k',
      unsent: 0,
      unsentSince: null,
      syncedAt: null,
      keptAside: false,
      earlier: null,
      keyRefused: false,
    });
  });
});
