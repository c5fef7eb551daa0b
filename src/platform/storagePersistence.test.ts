import { describe, expect, it } from 'vitest';
import { requestPersistentStorage, type PersistentStorage } from './storagePersistence';

describe('asking to keep the site storage', () => {
  it.each([
    ['not yet persisted: asks', () => Promise.resolve(false), () => Promise.resolve(true), 1],
    [
      'refused by the browser: asks, and the refusal changes nothing',
      () => Promise.resolve(false),
      () => Promise.resolve(false),
      1,
    ],
    ['already persisted: does not ask again', () => Promise.resolve(true), () => Promise.resolve(true), 0],
    [
      'persist() throws: the error goes no further',
      () => Promise.resolve(false),
      () => Promise.reject(new Error('x')),
      1,
    ],
    [
      'persisted() throws: the error goes no further',
      () => Promise.reject(new Error('x')),
      () => Promise.resolve(true),
      0,
    ],
  ])('%s', async (_, persisted, persist, asks) => {
    let count = 0;
    const storage: PersistentStorage = {
      persisted,
      persist: () => {
        count++;
        return persist();
      },
    };
    await expect(requestPersistentStorage(storage)).resolves.toBeUndefined();
    expect(count).toBe(asks);
  });

  it.each([
    ['a browser without a storage manager', undefined],
    ['a storage manager without persist()', {}],
  ])('on %s does nothing', async (_, storage) => {
    await expect(requestPersistentStorage(storage)).resolves.toBeUndefined();
  });
});
