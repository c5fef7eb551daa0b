// Position keys for a list written in one go. They use the usual fractional-index form (a head
// letter giving the number of base-62 digits that follow: "a0" … "az", "b00" …), so a device can
// later place a record between any two of them.

const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const BASE = DIGITS.length;

/** The `index`th key (from 0) of the ascending run that starts at "a0". */
export function positionKey(index: number): string {
  let rest = index;
  let width = 1;
  let span = BASE;
  while (rest >= span) {
    rest -= span;
    width += 1;
    span *= BASE;
  }
  let digits = '';
  for (let i = 0; i < width; i++) {
    digits = DIGITS.charAt(rest % BASE) + digits;
    rest = Math.floor(rest / BASE);
  }
  return String.fromCharCode('a'.charCodeAt(0) + width - 1) + digits;
}

/** Plain code-unit order (never locale order): the order every device sorts positions and ids by. */
export function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
