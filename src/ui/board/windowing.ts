import {
  CARD_BORDER,
  CARD_GAP,
  CARD_NOTES_GAP,
  CARD_NOTES_TYPE,
  CARD_PADDING,
  CARD_TITLE_TYPE,
  COLUMN_PITCH,
  ROW_INSET,
} from './metrics';

/** An inclusive range of indices; empty when `last < first`. */
export interface IndexRange {
  readonly first: number;
  readonly last: number;
}

/** Left edge of column `index` inside the row's scrolling content. */
export function columnLeft(index: number): number {
  return ROW_INSET.start + index * COLUMN_PITCH;
}

/** Width of the row's scrolling content for `count` columns. */
export function rowContentWidth(count: number): number {
  return ROW_INSET.start + count * COLUMN_PITCH + ROW_INSET.end;
}

/** The columns that show in a viewport of `width` scrolled to `scrollLeft`, widened by `overscan` each side. */
export function columnWindow(scrollLeft: number, width: number, count: number, overscan: number): IndexRange {
  if (count <= 0) return { first: 0, last: -1 };
  const first = Math.floor((scrollLeft - ROW_INSET.start) / COLUMN_PITCH) - overscan;
  const last = Math.floor((scrollLeft + width - ROW_INSET.start) / COLUMN_PITCH) + overscan;
  return { first: clamp(first, 0, count - 1), last: clamp(last, 0, count - 1) };
}

/**
 * Top offsets of a list of items with the given heights, each followed by CARD_GAP:
 * `offsets[i]` is where item i starts and `offsets[n]` is the height of the whole list.
 */
export function stackOffsets(heights: ArrayLike<number>): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i]! + heights[i]! + CARD_GAP;
  return offsets;
}

/** The items of a stack that overlap the band [top, bottom). */
export function itemsInBand(offsets: Float64Array, top: number, bottom: number): IndexRange {
  const n = offsets.length - 1;
  if (n <= 0 || bottom <= top) return { first: 0, last: -1 };
  // First item whose end is below `top`, then the last item that starts above `bottom`.
  const first = firstAbove(offsets, top, false) - 1;
  const last = firstAbove(offsets, bottom, true) - 1;
  return { first: clamp(first, 0, n - 1), last: clamp(last, 0, n - 1) };
}

/** The first index whose offset is above `value` (or reaches it, when `orEqual`); offsets ascend. */
function firstAbove(offsets: Float64Array, value: number, orEqual: boolean): number {
  let lo = 0;
  let hi = offsets.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const o = offsets[mid]!;
    if (o > value || (orEqual && o === value)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The indices of `range` and the `pinned` ones below `count`, ascending, each once. */
export function withPinned(range: IndexRange, count: number, pinned: readonly number[]): number[] {
  const indices = new Set(pinned.filter((i) => i >= 0 && i < count));
  for (let i = range.first; i <= range.last; i++) indices.add(i);
  return [...indices].sort((a, b) => a - b);
}

/**
 * The scroll position nearest to `scroll` at which a view `viewSize` long shows the item at
 * [`start`, `start + size`); an item longer than the view shows from its start.
 */
export function scrollToShow(scroll: number, viewSize: number, start: number, size: number): number {
  if (start < scroll || size > viewSize) return start;
  if (start + size > scroll + viewSize) return start + size - viewSize;
  return scroll;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

// A card is 276 wide: 2 of border, 12 of padding each side and the 18 + 8 of the handle leave
// about 224 for text, some 32 characters of 14 px text and 35 of 13 px notes per line. The line
// heights and the chrome are the ones the stylesheets take from metrics.ts, unrounded, so that a
// card guessed right measures what it was placed with.
const TITLE_CHARS_PER_LINE = 32;
const NOTES_CHARS_PER_LINE = 35;
const TITLE_LINE = CARD_TITLE_TYPE.size * CARD_TITLE_TYPE.lineHeight;
const NOTES_LINE = CARD_NOTES_TYPE.size * CARD_NOTES_TYPE.lineHeight;
const CARD_CHROME = 2 * (CARD_BORDER + CARD_PADDING);

/** Lines of `text` wrapped at `perLine` characters, each line break of its own starting a line. */
function lineCount(text: string, perLine: number): number {
  // Walked without splitting: a column's every card is guessed on each change of its cards.
  let lines = 0;
  for (let start = 0; ;) {
    const end = text.indexOf('\n', start);
    lines += Math.max(1, Math.ceil(((end < 0 ? text.length : end) - start) / perLine));
    if (end < 0) return lines;
    start = end + 1;
  }
}

/** A first guess at a card's height before it has been built and measured. */
export function estimateCardHeight(title: string, description: string | undefined): number {
  let height = CARD_CHROME + lineCount(title, TITLE_CHARS_PER_LINE) * TITLE_LINE;
  if (description !== undefined) {
    const notesLines = Math.min(CARD_NOTES_TYPE.maxLines, lineCount(description, NOTES_CHARS_PER_LINE));
    height += CARD_NOTES_GAP + notesLines * NOTES_LINE;
  }
  return height;
}
