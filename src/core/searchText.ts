// How a search compares texts: both the query and a card's texts are folded the same way (canonical
// and compatibility forms decomposed, accents and vowel points dropped, capitals lowered), so that
// "cafe" finds "Café", "ＡＢＣ" finds "abc" and "ελπίς" finds "ΕΛΠΙΣ". Kana voicing marks and the
// vowel signs of Indic scripts are letters of their words, not accents: they stay.

// The combining diacritical blocks, Hebrew points and cantillation, Arabic harakat.
const ACCENTS =
  // eslint-disable-next-line no-misleading-character-class -- a set of lone marks, each taken alone
  /[\u0300-\u036f\u0591-\u05bd\u05bf\u05c1\u05c2\u05c4\u05c5\u05c7\u064b-\u065f\u0670\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
// eslint-disable-next-line no-control-regex -- the ASCII range itself
const ASCII = /^[\u0000-\u007f]*$/;
const SPACE = /[\s\uFEFF]+/u;

/** The folded form of `text`: what a search compares. */
export function foldForSearch(text: string): string {
  if (ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFKD').replace(ACCENTS, '').toLowerCase().replace(/ς/g, 'σ');
}

/** The folded words of a query, in the order typed; none for a blank query. */
export function queryWords(query: string): string[] {
  return foldForSearch(query)
    .split(SPACE)
    .filter((word) => word !== '');
}

/** A card's folded title and notes as one text: a word never spans the two (words hold no line break). */
export function searchableText(title: string, notes: string | undefined): string {
  return notes === undefined ? foldForSearch(title) : `${foldForSearch(title)}\n${foldForSearch(notes)}`;
}

/** Whether every word is in the searchable text (each in the title or in the notes). */
export function matchesWords(text: string, words: readonly string[]): boolean {
  for (const word of words) if (!text.includes(word)) return false;
  return true;
}

/** A part of a title: [start, end) in its own characters (UTF-16 units). */
export type TextRange = readonly [start: number, end: number];

/**
 * Where the words stand in `title`, as ranges of its own characters, in order and merged where
 * they overlap or touch. Each character is folded alone, so that every folded character knows the
 * original it came from: a mark never cuts an accented letter or a surrogate pair in two.
 */
export function matchRanges(title: string, words: readonly string[]): TextRange[] {
  if (words.length === 0) return [];
  let folded = '';
  const from: number[] = [];
  const ends: number[] = [];
  for (let i = 0; i < title.length;) {
    const point = title.codePointAt(i)!;
    const size = point > 0xffff ? 2 : 1;
    const part = foldForSearch(title.slice(i, i + size));
    // A combining accent folds to nothing: it belongs to the letter before it.
    if (part === '' && ends.length > 0) ends[ends.length - 1] = i + size;
    for (let k = 0; k < part.length; k++) {
      from.push(i);
      ends.push(i + size);
    }
    folded += part;
    i += size;
  }
  const found: [number, number][] = [];
  for (const word of words) {
    for (let at = folded.indexOf(word); at >= 0; at = folded.indexOf(word, at + 1)) {
      found.push([from[at]!, ends[at + word.length - 1]!]);
    }
  }
  found.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const merged: [number, number][] = [];
  for (const range of found) {
    const last = merged[merged.length - 1];
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push([range[0], range[1]]);
  }
  return merged;
}
