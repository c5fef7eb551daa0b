/*
 * Checks the form and uniqueness of fresh ids, both with the platform's own crypto and with a stub
 * that forces ids to be built from random bytes. The byte formatting is then tested alone, where
 * fixed input gives an exact result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newUuid, uuidFromBytes } from './ids';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function manyIds(): string[] {
  return Array.from({ length: 200 }, () => newUuid());
}

describe('fresh ids', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('are lower-case version 4 UUIDs, 36 characters, all different', () => {
    const ids = manyIds();
    for (const id of ids) {
      expect(id).toHaveLength(36);
      expect(id).toMatch(V4);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('are made from secure random bytes where crypto.randomUUID is missing', () => {
    // Taken before the stub goes in: looked up later, globalThis.crypto would be the stub, and the
    // mock would call itself without end.
    const real = globalThis.crypto;
    const getRandomValues = vi.fn((a: Uint8Array<ArrayBuffer>) => real.getRandomValues(a));
    // A page opened over plain http: crypto has getRandomValues but no randomUUID.
    vi.stubGlobal('crypto', { getRandomValues });
    const ids = manyIds();
    expect(getRandomValues).toHaveBeenCalledTimes(ids.length);
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['all zeros', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all ones', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('set the version and variant bits over %s', (_name, byte, id) => {
    // Byte 6 keeps its low four bits and byte 8 its low six: 0xff becomes 0x4f and 0xbf, 0x00
    // becomes 0x40 and 0x80.
    expect(uuidFromBytes(new Uint8Array(16).fill(byte))).toBe(id);
  });

  it('write the bytes in order as lower-case hex', () => {
    // Gives 0x00, 0x11 up to 0xff, so a swapped byte would show. Byte 6 turns from 0x66 to 0x46,
    // while 0x88 already has its variant bits.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(uuidFromBytes(bytes)).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });
});
