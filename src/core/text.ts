// The white-space set that titles and notes are trimmed of: the Unicode white-space characters and
// the byte-order mark. String.prototype.trim leaves U+0085 (NEXT LINE) in place, so it is not used.
const EDGE_SPACE =
  // eslint-disable-next-line no-control-regex -- tab to carriage return are part of the set
  /^[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+|[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+$/g;

export function trimText(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

export function isBlank(text: string): boolean {
  return trimText(text) === '';
}
