import type { DropTarget } from './dragAndDropCollision';

export type KeyboardTarget = Exclude<DropTarget, null>;

/** The keys that move a card held by the keyboard. */
export const KEYBOARD_MOVES = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'] as const;

/**
 * Where an arrow key carries a card held by the keyboard from `here`: up and down step through the
 * places of its own column, left and right to the neighbouring column (back home, the card's own
 * place). Undefined when the key leads nowhere: past an end, or up and down over another column.
 */
export function keyboardTarget(
  code: string,
  here: KeyboardTarget,
  home: { readonly column: number; readonly index: number; readonly cardCount: number },
  columnCount: number,
): KeyboardTarget | undefined {
  if (code === 'ArrowUp' || code === 'ArrowDown') {
    if (here.kind !== 'slot') return undefined;
    const index = here.index + (code === 'ArrowUp' ? -1 : 1);
    return index >= 0 && index < home.cardCount ? { kind: 'slot', column: here.column, index } : undefined;
  }
  if (code !== 'ArrowLeft' && code !== 'ArrowRight') return undefined;
  const column = here.column + (code === 'ArrowLeft' ? -1 : 1);
  if (column < 0 || column >= columnCount) return undefined;
  return column === home.column ? { kind: 'slot', column, index: home.index } : { kind: 'column', column };
}
