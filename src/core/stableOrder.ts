/**
 * The largest set of `items` that are already in increasing `rank` (a longest increasing
 * subsequence, O(n log n)): the items that kept their order, where the others were moved.
 */
export function stableSubset<T>(items: readonly T[], rank: (item: T) => number): Set<T> {
  // tails[k]: index into items of the smallest last rank of an increasing run of length k + 1.
  const tails: number[] = [];
  const previous = new Array<number>(items.length).fill(-1);
  items.forEach((item, i) => {
    const r = rank(item);
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (rank(items[tails[mid]!]!) < r) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) previous[i] = tails[lo - 1]!;
    tails[lo] = i;
  });
  const stable = new Set<T>();
  for (let i = tails.length ? tails[tails.length - 1]! : -1; i >= 0; i = previous[i]!) stable.add(items[i]!);
  return stable;
}
