import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../storage/preferences';
import { noBoardLock } from './boardLock';
import { createBoardSync } from './syncLoader';

const host = (store: MemoryPreferences) => ({
  openStore: () => Promise.resolve(store),
  lock: noBoardLock,
  storedBoardChanged: () => {},
  onWrote: () => () => {},
});

describe('sync before its engine has loaded', () => {
  afterEach(() => {
    delete (globalThis as { isSecureContext?: boolean }).isSecureContext;
  });

  it('refuses to connect on a page that is not secure, keeping nothing', async () => {
    (globalThis as { isSecureContext?: boolean }).isSecureContext = false;
    const store = new MemoryPreferences();
    const sync = createBoardSync(host(store));
    await expect(sync.connect({ server: 'wss://sync.example.org', key: 'k' })).rejects.toThrow(/https:\/\//);
    expect(store.writes).toEqual([]);
    expect(sync.settings).toBeNull();
  });

  it.each([
    ['set up', '{"server":"wss://sync.example.org","key":"k"}', { kind: 'connecting' }],
    [
      'with its key refused',
      '{"server":"wss://sync.example.org","key":"k","keyRefused":true}',
      { kind: 'refused' },
    ],
    ['stopped', '', null],
    ['unreadable', '{"server":', null],
  ])('a device %s shows its stored settings at once', async (_name, text, status) => {
    const store = new MemoryPreferences({ 'kanban_data_v2.sync': text });
    const sync = createBoardSync(host(store));
    // The stored text is read in promise callbacks only: a task later, all of them have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sync.status).toEqual(status);
    expect(sync.settings).toEqual(status && { server: 'wss://sync.example.org', key: 'k' });
  });
});
