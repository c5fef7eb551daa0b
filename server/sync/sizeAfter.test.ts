/*
 * Compares the estimate with the encoded length a board really has after each change, applying the
 * update only to a copy so the estimate works from an untouched board.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { recordMap } from '@norvane/board-document';
import { boardDoc, cardFields, columnFields, copyOf, updateOf } from '@norvane/board-document/testing';
import { sizeAfter } from './sizeAfter.js';

const card = (doc: Y.Doc, id: string) => doc.getMap('cards').get(id) as Y.Map<unknown>;
/**
 * Each title is 2,000 bytes, so an estimate that still counted a deleted one would miss the
 * 64-byte tolerance below.
 */
const start = () =>
  boardDoc(
    { todo: columnFields() },
    Object.fromEntries(
      Array.from({ length: 5 }, (_, i) => [`c${i}`, cardFields('todo', { title: 'x'.repeat(2_000) })]),
    ),
  );

describe('the size a board will have once an update is applied, worked out without applying it', () => {
  it.each<[string, (doc: Y.Doc) => void]>([
    ['deletes a card', (d) => d.getMap('cards').delete('c1')],
    ['shortens a title', (d) => card(d, 'c0').set('title', 'short')],
    [
      'adds a card',
      (d) => d.getMap('cards').set('new', recordMap(cardFields('todo', { title: 'y'.repeat(500) }))),
    ],
    ['sets a note', (d) => card(d, 'c2').set('description', 'a note')],
  ])('is close to the real size when it %s, and on the same side of the size before', (_, change) => {
    const board = start();
    const update = updateOf(copyOf(board), change);
    const state = Y.encodeStateAsUpdate(board);
    // Must run against the board without the update, since only items not yet deleted there are
    // subtracted.
    const estimate = sizeAfter(board, [state], update);
    const applied = copyOf(board);
    Y.applyUpdate(applied, update);
    const real = Y.encodeStateAsUpdate(applied).length;
    expect(Math.abs(estimate - real)).toBeLessThan(64);
    // Closeness alone is not enough: 20 bytes of growth estimated as 20 of shrinkage differ by 40,
    // yet sizeAllows would then accept growth over the limit.
    expect(Math.sign(estimate - state.length)).toBe(Math.sign(real - state.length));
  });
});
