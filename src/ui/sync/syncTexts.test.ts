import { describe, expect, it } from 'vitest';
import type { SyncStatus, SyncView } from '../../board/syncView';
import { syncNoticeText } from './syncNotice';
import { UNSENT_NOTICE_AFTER_MS } from './syncTiming';
import { joinMessage, serverAddressProblem, serverHost, stopMessage, syncStatusText } from './syncTexts';

describe('the Sync sheet status line', () => {
  it.each<[SyncStatus, string]>([
    [{ kind: 'synced', at: new Date(2026, 11, 20, 14, 5).getTime() }, 'Synced at 14:05'],
    [{ kind: 'waiting', unsent: 0 }, 'Waiting for the network'],
    [{ kind: 'waiting', unsent: 1 }, 'Waiting for the network: 1 change not sent yet'],
    [{ kind: 'waiting', unsent: 3 }, 'Waiting for the network: 3 changes not sent yet'],
    [{ kind: 'connecting' }, 'Connecting…'],
    [{ kind: 'refused' }, 'Not synced: the server refused the access key'],
    [{ kind: 'unreachable' }, 'Not synced: this server cannot be reached'],
    [{ kind: 'too-large' }, 'Not synced: the board is too large for this server'],
    [{ kind: 'too-large-here' }, 'Not synced: the board is too large for this phone'],
    [{ kind: 'not-a-board' }, 'Not synced: the server sent something that is not a board'],
    [{ kind: 'record-refused' }, 'Not synced: the server refused a card or column from this device'],
    [
      { kind: 'held', record: 'card', field: 'title', words: 'Buy milk…' },
      'Not synced: the server would refuse a card: its title is too long (“Buy milk…”)',
    ],
    [
      { kind: 'held', record: 'card', field: 'notes', words: 'Milk' },
      'Not synced: the server would refuse a card: its notes are too long (“Milk”)',
    ],
  ])('%o reads "%s"', (status, text) => {
    expect(syncStatusText(status, 'en-GB')).toBe(text);
  });
});

describe('the line under the app bar', () => {
  const now = 1_000_000_000;
  const settings = { server: 'wss://sync.example.org', key: 'k' };
  const view = (over: Partial<SyncView>) => ({
    settings,
    status: { kind: 'waiting', unsent: 0 } as SyncStatus,
    unsent: 0,
    unsentSince: null,
    ...over,
  });
  it.each<[string, Partial<SyncView>, string | null]>([
    ['sync not set up', { settings: null, status: null }, null],
    ['synced', { status: { kind: 'synced', at: now } }, null],
    ['changes waiting under a minute', { unsent: 3, unsentSince: now - UNSENT_NOTICE_AFTER_MS + 1 }, null],
    [
      'three changes waiting a minute',
      { unsent: 3, unsentSince: now - UNSENT_NOTICE_AFTER_MS },
      'Not synced yet: 3 changes wait for the network',
    ],
    [
      'one change waiting longer',
      { unsent: 1, unsentSince: now - 10 * UNSENT_NOTICE_AFTER_MS },
      'Not synced yet: 1 change waits for the network',
    ],
    ['a refused key', { status: { kind: 'refused' } }, 'Not synced: the server refused the access key'],
    [
      'a board too large',
      { status: { kind: 'too-large' } },
      'Not synced: the board is too large for this server',
    ],
    [
      'a board too large for the phone',
      { status: { kind: 'too-large-here' }, unsent: 2, unsentSince: now },
      'Not synced: the board is too large for this phone',
    ],
    [
      'an answer that is no board',
      { status: { kind: 'not-a-board' } },
      'Not synced: the server sent something that is not a board',
    ],
    ['an unreachable server with nothing waiting', { status: { kind: 'unreachable' } }, null],
  ])('%s', (_, over, text) => {
    expect(syncNoticeText(view(over), now)).toBe(text);
  });
});

describe('server addresses', () => {
  it.each([
    ['wss://sync.example.org', null],
    ['wss://sync.example.org:8443/norvane', null],
    ['ws://localhost:1234', null],
    ['ws://127.0.0.1:1234', null],
    ['ws://[::1]:1234', 'Use ws://localhost for a server on this device'],
    ['ws://sync.example.org', 'Use a secure address (wss://): ws:// works only for a server on this device'],
    ['ws://192.168.1.20:1234', 'Use a secure address (wss://): ws:// works only for a server on this device'],
    [
      'ws://localhost.example.org',
      'Use a secure address (wss://): ws:// works only for a server on this device',
    ],
    ['https://sync.example.org', 'Enter the address the server gave, starting with wss://'],
    ['sync.example.org', 'Enter the address the server gave, starting with wss://'],
    ['', 'Enter the address the server gave, starting with wss://'],
    ['javascript:alert(1)', 'Enter the address the server gave, starting with wss://'],
  ])('%j', (address, problem) => {
    expect(serverAddressProblem(address)).toBe(problem);
  });

  it.each([
    ['wss://sync.example.org/x', 'sync.example.org'],
    ['ws://127.0.0.1:1234', '127.0.0.1:1234'],
    ['not an address', 'not an address'],
  ])('%s names the host %s', (address, host) => {
    expect(serverHost(address)).toBe(host);
  });
});

describe('the questions', () => {
  it.each([
    [
      { deviceCards: 12, serverCards: 40 },
      'This device has 12 cards and the board on the server has 40 cards.',
    ],
    [{ deviceCards: 1, serverCards: 1 }, 'This device has 1 card and the board on the server has 1 card.'],
  ])('join %o', (question, text) => {
    expect(joinMessage(question)).toBe(text);
  });

  it.each([
    [
      1,
      '1 change made on this device has not reached the server yet. It stays on this device, but your other devices will not get it.',
    ],
    [
      4,
      '4 changes made on this device have not reached the server yet. They stay on this device, but your other devices will not get them.',
    ],
  ])('stop with %i unsent', (unsent, text) => {
    expect(stopMessage(unsent)).toBe(text);
  });
});
