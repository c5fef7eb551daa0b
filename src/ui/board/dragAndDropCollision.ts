import { CARD_GAP, COLUMN_PITCH, COLUMN_WIDTH, ROW_INSET } from './metrics';

/**
 * What a carried card is over: a place in its own column's list (`index` is where it would stand in
 * the finished list), or another column, which would take it at its end. Null: nothing takes it.
 */
export type DropTarget =
  | { readonly kind: 'slot'; readonly column: number; readonly index: number }
  | { readonly kind: 'column'; readonly column: number }
  | null;

export function sameTarget(a: DropTarget, b: DropTarget): boolean {
  if (a === null || b === null) return a === b;
  if (a.kind === 'column') return b.kind === 'column' && a.column === b.column;
  return b.kind === 'slot' && a.column === b.column && a.index === b.index;
}

/** The carried card's own list, as it stood at the lift (screen pixels). */
export interface HomeList {
  readonly top: number;
  readonly bottom: number;
  readonly scrollTop: number;
  /** `offsets[i]` is where card i starts in the list's content; the last entry is the content height. */
  readonly offsets: ArrayLike<number>;
}

/** The board as the carried card sees it, read once at the lift and then kept up to date. */
export interface DragScene {
  /** Screen x of the row's content origin: the row's left edge less its scroll. */
  readonly contentLeft: number;
  /** Screen y of the top and the bottom of every column box. */
  readonly columnTop: number;
  readonly columnBottom: number;
  readonly columnCount: number;
  /** The carried card's column and its place in that column's list. */
  readonly home: number;
  readonly homeIndex: number;
  readonly list: HomeList | null;
  /** Whether another column takes the carried card (a column refuses its own cards). */
  readonly accepts: (column: number) => boolean;
}

/** Screen x of the left edge of column `index`. */
export function columnScreenLeft(scene: Pick<DragScene, 'contentLeft'>, index: number): number {
  return scene.contentLeft + ROW_INSET.start + index * COLUMN_PITCH;
}

/**
 * What lies under the finger. Columns are found by arithmetic on their fixed pitch, so every column
 * of the board answers, built or not; in the card's own column, the place at the finger's height
 * within what the list shows.
 */
export function targetAt(scene: DragScene, x: number, y: number): DropTarget {
  if (y < scene.columnTop || y >= scene.columnBottom) return null;
  const across = x - columnScreenLeft(scene, 0);
  const column = Math.floor(across / COLUMN_PITCH);
  if (column < 0 || column >= scene.columnCount || across - column * COLUMN_PITCH >= COLUMN_WIDTH) {
    return null;
  }
  if (column !== scene.home) return scene.accepts(column) ? { kind: 'column', column } : null;
  const list = scene.list;
  if (!list) return { kind: 'slot', column, index: scene.homeIndex };
  const shown = Math.min(list.bottom - 1, Math.max(list.top, y));
  const index = slotAt(list.offsets, shown - list.top + list.scrollTop);
  return { kind: 'slot', column, index: index < 0 ? scene.homeIndex : index };
}

/**
 * The card whose extent holds `y` (list content pixels), else the nearest one: the finger is in the
 * gap between two cards, or past the first or the last. -1 in a list without cards.
 */
export function slotAt(offsets: ArrayLike<number>, y: number): number {
  const count = offsets.length - 1;
  if (count <= 0) return -1;
  // The last card that starts at or above y (the first one when y is above them all).
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  const bottom = offsets[lo + 1]! - CARD_GAP;
  if (y < bottom || lo === count - 1) return lo;
  const below = offsets[lo + 1]! - y;
  return below < y - bottom + 1 ? lo + 1 : lo;
}

/**
 * How far card `index` of the carried card's own list is shifted while the carried card would land
 * at `to`: the cards between make room by the carried card's height, and its place moves to `to`.
 */
export function shiftInList(offsets: ArrayLike<number>, from: number, to: number, index: number): number {
  if (from === to || from < 0 || to < 0 || offsets.length < 2) return 0;
  const carried = offsets[from + 1]! - offsets[from]!;
  if (index === from)
    return to > from ? offsets[to + 1]! - offsets[from + 1]! : offsets[to]! - offsets[from]!;
  if (from < index && index <= to) return -carried;
  if (to <= index && index < from) return carried;
  return 0;
}
