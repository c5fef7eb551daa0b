import { describe, expect, it } from 'vitest';
import { keyBetween, keysBetween, longestAscendingRun } from './syncPositions';

describe('a position key between two others', () => {
  it.each<[string, string | null]>([
    ['', null],
    ['', 'a0'],
    ['a0', 'a1'],
    ['a0', null],
    ['a0', 'a00001'],
    ['z', null],
    ['zzz', null],
    ['', '1'],
    ['', '01'],
    ['a', 'a01'],
    ['~foreign', null],
    ['B', 'a'],
  ])('between %j and %j', (low, high) => {
    const key = keyBetween(low, high);
    expect(key).not.toBeNull();
    expect(low < key!).toBe(true);
    if (high !== null) expect(key! < high).toBe(true);
  });

  it.each<[string, string | null]>([
    ['a0', 'a0'],
    ['b', 'a'],
    ['a', 'a0'],
    ['', '0'],
    ['a0', 'a0\u0000'],
  ])('none between %j and %j', (low, high) => {
    expect(keyBetween(low, high)).toBeNull();
  });

  it('keeps a list that grows at its end short', () => {
    const keys = keysBetween('a0', null, 500)!;
    expect(keys.every((k, i) => i === 0 || keys[i - 1]! < k)).toBe(true);
    expect(Math.max(...keys.map((k) => k.length))).toBeLessThan(12);
  });

  it('always finds room again between keys it made', () => {
    let low = 'a0';
    const high = 'a1';
    for (let i = 0; i < 200; i++) {
      const key = keyBetween(low, high)!;
      expect(low < key && key < high).toBe(true);
      // Alternately squeezing towards either end.
      low = i % 2 ? key : low;
      if (i % 2 === 0) expect(keyBetween(key, high)).not.toBeNull();
    }
  });
});

describe('the records that keep their positions', () => {
  it.each<[string[], number]>([
    [[], 0],
    [['a'], 1],
    [['a', 'b', 'c'], 3],
    [['c', 'b', 'a'], 1],
    [['c', 'a', 'b'], 2],
    [['b', 'a', 'd', 'c', 'e'], 3],
  ])('%j keeps %i', (values, length) => {
    const run = [...longestAscendingRun(values)].sort((x, y) => x - y);
    expect(run).toHaveLength(length);
    expect(run.every((i, k) => k === 0 || values[run[k - 1]!]! < values[i]!)).toBe(true);
  });
});
