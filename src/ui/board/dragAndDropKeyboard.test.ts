/*
 * Runs keyboardTarget over a table of single key presses, each from a given place with the same
 * home. Home sits in the middle column and middle place, so a step in every direction has
 * somewhere to go.
 */
import { describe, expect, it } from 'vitest';
import { keyboardTarget, type KeyboardTarget } from './dragAndDropKeyboard';

// The held card is the second of three in the second of three columns.
const home = { column: 1, index: 1, cardCount: 3 };
const slot = (index: number): KeyboardTarget => ({ kind: 'slot', column: 1, index });
const column = (c: number): KeyboardTarget => ({ kind: 'column', column: c });

describe('an arrow key carries a card held by the keyboard', () => {
  // Undefined means the key leads nowhere. Coming back from column 2, ArrowLeft gives column 1,
  // which is home, so the result is the card's own slot 1 rather than a column target.
  it.each<[string, string, KeyboardTarget, KeyboardTarget | undefined]>([
    ['down within its column', 'ArrowDown', slot(1), slot(2)],
    ['up within its column', 'ArrowUp', slot(1), slot(0)],
    ['not down past the last place', 'ArrowDown', slot(2), undefined],
    ['not up past the first place', 'ArrowUp', slot(0), undefined],
    ['right to the next column', 'ArrowRight', slot(0), column(2)],
    ['left to the previous column', 'ArrowLeft', slot(2), column(0)],
    ['not right past the last column', 'ArrowRight', column(2), undefined],
    ['not left past the first column', 'ArrowLeft', column(0), undefined],
    ['back home to its own place', 'ArrowLeft', column(2), slot(1)],
    ['not up or down over another column', 'ArrowDown', column(2), undefined],
    ['nowhere on another key', 'KeyA', slot(1), undefined],
  ])('%s', (_name, code, here, next) => {
    expect(keyboardTarget(code, here, home, 3)).toEqual(next);
  });
});
