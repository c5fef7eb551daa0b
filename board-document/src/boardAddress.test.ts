/*
 * Checks that a key's document name matches a SHA-256 worked out separately by Node's crypto, and
 * that a pairing fragment survives being written and read, or reads as null when it can't be used.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { documentNameForKey, pairingFragment, readPairingFragment } from './boardAddress.js';

describe('the document a key opens', () => {
  it.each(['k', 'Zm9vYmFyLWJhei1xdXV4LTEyMzQ1Njc4OTAtX19fXw', 'with spaces & ünïcode'])(
    'is named by the base64url SHA-256 of %j, without padding',
    async (key) => {
      const expected = createHash('sha256').update(key, 'utf8').digest('base64url');
      await expect(documentNameForKey(key)).resolves.toBe(expected);
      expect(expected).not.toContain('=');
    },
  );
});

describe('a pairing link’s fragment', () => {
  // The second server holds &, = and #, which would split or cut short the parameter if it went in
  // unencoded.
  it.each([
    { server: 'ws://127.0.0.1:1234', key: 'abc-_DEF' },
    { server: 'wss://board.example.org/sync?x=1&y=#2', key: 'k' },
  ])('reads back what it was made from: $server', (address) => {
    expect(readPairingFragment(`#${pairingFragment(address)}`)).toEqual(address);
  });

  it('puts the server address in URL-encoded', () => {
    expect(pairingFragment({ server: 'wss://a.example/s', key: 'k' })).toBe(
      'sync=wss%3A%2F%2Fa.example%2Fs&key=k',
    );
  });

  // The last two carry both a server and a key, and fail on the scheme alone.
  it.each([
    '',
    '#key=k',
    '#sync=ws%3A%2F%2Fh',
    '#sync=http%3A%2F%2Fh&key=k',
    '#sync=javascript%3Aalert(1)&key=k',
  ])('gives nothing for %j', (fragment) => expect(readPairingFragment(fragment)).toBeNull());
});
