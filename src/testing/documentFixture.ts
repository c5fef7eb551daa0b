// Test fixtures for the stored document: a large board as plain JSON values, and a seeded random source.

/** A valid board of `columns` x `cards`, as plain JSON values. */
export function bigBoard(columns: number, cards: number) {
  return Array.from({ length: columns }, (_, k) => ({
    id: `k${k}`,
    title: `Column ${k}`,
    cards: Array.from({ length: cards }, (_, i) => ({
      id: `c${k}-${i}`,
      title: `Card ${i} of column ${k}`,
      description: i % 3 === 0 ? `Notes for card ${i}\nsecond line` : null,
      color: i % 7 === 0 ? 'FF0000' : null,
    })),
    colorHex: '58A6FF',
  }));
}

/** A small deterministic random source, so a failing case can be replayed. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
