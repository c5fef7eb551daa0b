import { describe, expect, it } from 'vitest';
import { isBlank, trimText } from './text';

// Every character of the product's white-space set, with a name for the table.
const SPACES: Array<[name: string, char: string]> = [
  ['tab', '\u0009'],
  ['line feed', '\u000A'],
  ['vertical tab', '\u000B'],
  ['form feed', '\u000C'],
  ['carriage return', '\u000D'],
  ['space', '\u0020'],
  ['next line U+0085', '\u0085'],
  ['no-break space', '\u00A0'],
  ['ogham space', '\u1680'],
  ...Array.from({ length: 11 }, (_, i): [string, string] => {
    const code = 0x2000 + i;
    return [`U+${code.toString(16).toUpperCase()}`, String.fromCharCode(code)];
  }),
  ['line separator', '\u2028'],
  ['paragraph separator', '\u2029'],
  ['narrow no-break space', '\u202F'],
  ['medium mathematical space', '\u205F'],
  ['ideographic space', '\u3000'],
  ['byte-order mark', '\uFEFF'],
];

describe('trimming', () => {
  it.each(SPACES)('trims %s at both ends and keeps it inside', (_name, s) => {
    expect(trimText(`${s}${s}a${s}b${s}`)).toBe(`a${s}b`);
    expect(isBlank(`${s}${s}`)).toBe(true);
  });

  it.each([
    ['zero-width space U+200B', '\u200B'],
    ['word joiner U+2060', '\u2060'],
    ['letter', 'x'],
  ])('keeps %s at the ends', (_name, c) => {
    expect(trimText(`${c}a${c}`)).toBe(`${c}a${c}`);
    expect(isBlank(c)).toBe(false);
  });

  it('trims a mix of the set and leaves an inner run alone', () => {
    expect(trimText(' \n\u0085\u3000Buy  milk\t\r\n\uFEFF')).toBe('Buy  milk');
    expect(trimText('')).toBe('');
  });
});
