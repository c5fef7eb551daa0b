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
 * id to its index. Built from `last` where there is one: a change from another device or a drop
 * moves a card or two of a long list, so only the items between the first and the last difference
 * of the two id lists, and those of `resized`, are sized again; the others keep their heights.
 */
export function restack(
  last: Stack | null,
  ids: readonly string[],
  sizeOf: (index: number) => number,
  indexOf: Map<string, number>,
  resized: ReadonlySet<string>,
): Stack {
  const before = last?.ids ?? [];
  const n = ids.length;
  const m = before.length;
  // The common start and the common end of the two lists, which do not overlap in either.
  let head = 0;
  let tail = 0;
  while (head < n && head < m && ids[head] === before[head]) head++;
  while (tail < n - head && tail < m - head && ids[n - 1 - tail] === before[m - 1 - tail]) tail++;
  const sizes = new Float64Array(n);
  const offsets = new Float64Array(n + 1);
  if (last) {
    sizes.set(last.sizes.subarray(0, head));
    sizes.set(last.sizes.subarray(m - tail), n - tail);
    offsets.set(last.offsets.subarray(0, head + 1));
  } else indexOf.clear();
  // The ids that left the middle are forgotten before those that came are noted (a card moved
  // within the middle is both); the end moves by as many places as the list grew or shrank.
  for (let i = head; i < m - tail; i++) indexOf.delete(before[i]!);
  for (let i = head; i < n; i++) {
    if (i < n - tail) sizes[i] = sizeOf(i);
    if (i < n - tail || n !== m) indexOf.set(ids[i]!, i);
  }
  // Offsets up to the first size that may have changed stand; from there they are summed again.
  let from = head;
  for (const id of resized) {
    const i = indexOf.get(id);
    if (i !== undefined && ids[i] === id) {
      sizes[i] = sizeOf(i);
      from = Math.min(from, i);
    }
  }
  for (let i = from; i < n; i++) offsets[i + 1] = offsets[i]! + sizes[i]! + CARD_GAP;
  return { ids, sizes, offsets };
}
