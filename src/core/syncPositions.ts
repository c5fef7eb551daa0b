// Position keys between two others, for records put in place by one device while another may put
// others in the same list: every device orders by plain code-unit order of the keys (ties by id), so
// a key between two neighbours places a record between them everywhere. Keys are base-62 digit
// strings; keys made by others may hold any characters and are taken as they are.

const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const ZERO = DIGITS.charCodeAt(0);
const DIGIT_CODES = [...DIGITS].map((d) => d.charCodeAt(0));

/** Digits strictly between two code units (`low` -1: none below; `high` Infinity: none above), past '0'. */
function digitsBetween(low: number, high: number): number[] {
  // A key never ends in the lowest digit, so that there is always room below it.
  return DIGIT_CODES.filter((d) => d > low && d < high && d !== ZERO);
}

/**
 * A key k with `low` < k < `high` in code-unit order (`low` '' is the list's start, `high` null its
 * end), or null when there is none (`high` is `low` followed only by '0's, or not above `low`).
 * At the end of a list each new key is the next digit, so a list growing at its end stays short.
 */
export function keyBetween(low: string, high: string | null): string | null {
  if (high !== null && !(low < high)) return null;
  let key = '';
  let bound = high;
  for (let i = 0; ; i++) {
    const a = i < low.length ? low.charCodeAt(i) : -1;
    // Once the key is below `high` at an earlier unit, only `low` bounds it.
    const b = bound === null ? Infinity : i < bound.length ? bound.charCodeAt(i) : -1;
    // Both ended: the key so far is `high` itself.
    if (a === -1 && b === -1) return null;
    if (a === b) {
      key += low.charAt(i);
      continue;
    }
    const choices = digitsBetween(a, b);
    if (choices.length > 0) {
      const pick = bound === null ? choices[0]! : choices[Math.floor(choices.length / 2)]!;
      return key + String.fromCharCode(pick);
    }
    if (a >= 0) {
      // `low`'s unit here keeps the key below `high` from now on.
      key += low.charAt(i);
      bound = null;
    } else if (b > ZERO) {
      key += DIGITS.charAt(0);
      bound = null;
    } else if (b === ZERO) {
      key += DIGITS.charAt(0);
    } else {
      return null;
    }
  }
}

/** `count` ascending keys strictly between `low` and `high`, or null when there is no room. */
export function keysBetween(low: string, high: string | null, count: number): string[] | null {
  const keys: string[] = [];
  let previous = low;
  for (let i = 0; i < count; i++) {
    const key = keyBetween(previous, high);
    if (key === null) return null;
    keys.push(key);
    previous = key;
  }
  return keys;
}

/**
 * The indexes of a longest run of `values` that ascends (code-unit order) when read in list order:
 * the records that can keep their keys while the others get new ones between them.
 */
export function longestAscendingRun(values: readonly string[]): Set<number> {
  // Patience sorting: tails[k] is the index ending the best run of length k + 1 found so far.
  const tails: number[] = [];
  const previous = new Array<number>(values.length).fill(-1);
  values.forEach((value, i) => {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (values[tails[mid]!]! < value) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) previous[i] = tails[lo - 1]!;
    tails[lo] = i;
  });
  const run = new Set<number>();
  for (let i = tails.length > 0 ? tails[tails.length - 1]! : -1; i >= 0; i = previous[i]!) run.add(i);
  return run;
}
