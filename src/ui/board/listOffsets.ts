import { CARD_GAP } from './metrics';

/** A list's stack as last laid out: its ids in order, each item's height, and the offsets of them. */
export interface Stack {
  readonly ids: readonly string[];
  readonly sizes: Float64Array;
  /** `offsets[i]` is where item i starts; `offsets[n]` is the height of the whole list. */
  readonly offsets: Float64Array;
}

/**
 * The stack of `ids`, where `sizeOf(i)` is item i's height, and `indexOf` (kept in place) maps each
 * id to its index. Built from `last` where it can: a change from another device or a drop moves a
 * card or two of a long list, so only the items between the first and the last difference of the
 * two id lists, and those of `resized`, are sized again; the others keep their heights and indices.
 */
export function restack(
  last: Stack | null,
  ids: readonly string[],
  sizeOf: (index: number) => number,
  indexOf: Map<string, number>,
  resized: ReadonlySet<string>,
): Stack {
  const n = ids.length;
  if (last === null) return stackAnew(ids, sizeOf, indexOf);
  const before = last.ids;
  const m = before.length;
  // The common start and the common end of the two lists, which do not overlap in either.
  let head = 0;
  while (head < n && head < m && ids[head] === before[head]) head++;
  let tail = 0;
  while (tail < n - head && tail < m - head && ids[n - 1 - tail] === before[m - 1 - tail]) tail++;
  const sizes = new Float64Array(n);
  sizes.set(last.sizes.subarray(0, head));
  sizes.set(last.sizes.subarray(m - tail), n - tail);
  // The ids that left the middle are forgotten before those that came are noted (a card moved
  // within the middle is both).
  for (let i = head; i < m - tail; i++) indexOf.delete(before[i]!);
  for (let i = head; i < n - tail; i++) {
    indexOf.set(ids[i]!, i);
    sizes[i] = sizeOf(i);
  }
  // The end moved by as many places as the list grew or shrank.
  if (n !== m) for (let i = n - tail; i < n; i++) indexOf.set(ids[i]!, i);
  for (const id of resized) {
    const i = indexOf.get(id);
    if (i !== undefined && ids[i] === id) sizes[i] = sizeOf(i);
  }
  // Offsets up to the first changed size stand; from there they are summed again.
  let from = Math.min(head, n);
  for (const id of resized) {
    const i = indexOf.get(id);
    if (i !== undefined && i < from && sizes[i] !== last.sizes[i]) from = i;
  }
  // The same ids with the same sizes: the same offsets, so that nothing that follows them moves.
  if (from === n && n === m) return { ids, sizes, offsets: last.offsets };
  const offsets = new Float64Array(n + 1);
  offsets.set(last.offsets.subarray(0, from + 1));
  for (let i = from; i < n; i++) offsets[i + 1] = offsets[i]! + sizes[i]! + CARD_GAP;
  return { ids, sizes, offsets };
}

/** The stack of `ids` laid out from nothing. */
export function stackAnew(
  ids: readonly string[],
  sizeOf: (index: number) => number,
  indexOf: Map<string, number>,
): Stack {
  const n = ids.length;
  const sizes = new Float64Array(n);
  const offsets = new Float64Array(n + 1);
  indexOf.clear();
  for (let i = 0; i < n; i++) {
    indexOf.set(ids[i]!, i);
    sizes[i] = sizeOf(i);
    offsets[i + 1] = offsets[i]! + sizes[i]! + CARD_GAP;
  }
  return { ids, sizes, offsets };
}
