/*
 * Checks the card search from typed query to marked title, with one table of cases for each half.
 * The first half asks whether a card is found by its title and notes together; the second asks
 * which stretches of the title are marked. Both pass the query through `queryWords`, so the
 * folding and splitting are tested along with the matching.
 */
import { describe, expect, it } from 'vitest';
import { matchRanges, matchesWords, queryWords, searchableText } from './searchText';

const matches = (query: string, title: string, notes?: string) =>
  matchesWords(searchableText(title, notes), queryWords(query));

describe('a card matches a query', () => {
  // Rows give the query before the title. Matching is by substring, without word endings: "москва"
  // is not in the folded "москву", while "москв" is.
  it.each([
    ['every word, in any order', 'milk buy', 'Buy milk', undefined, true],
    ['a word in the title, another in the notes', 'bread noon', 'Buy bread', 'before noon', true],
    ['a word found in neither', 'bread eggs', 'Buy bread', 'before noon', false],
    ['a part of a word', 'rea', 'Buy bread', undefined, true],
    ['capitals on either side', 'BREAD', 'buy Bread', undefined, true],
    ['accents dropped on either side', 'cafe', 'Café crème', undefined, true],
    ['accents typed, none stored', 'crème', 'creme brulee', undefined, true],
    ['Greek capitals and final sigma', 'ελπις', 'ΕΛΠΊΣ', undefined, true],
    ['Cyrillic', 'москва', 'Поездка в МОСКВУ', undefined, false],
    ['Cyrillic, one word', 'москв', 'Поездка в МОСКВУ', undefined, true],
    ['full-width letters', 'abc', 'ＡＢＣ notes', undefined, true],
    ['Japanese, voicing kept', 'が', 'かき', undefined, false],
    ['Japanese', 'がっこう', '明日 がっこう', undefined, true],
    ['Hebrew without its points', 'שלום', 'שָׁלוֹם לכולם', undefined, true],
    ['Hindi keeps its vowel signs', 'कि', 'का', undefined, false],
    ['a word spanning title and notes is no word', 'bread before', 'Buy bread', 'before', true],
    ['title and notes do not run into one word', 'breadbefore', 'Buy bread', 'before', false],
    ['a blank query: everything', '   ', 'Anything', undefined, true],
  ])('%s', (_, query, title, notes, expected) => {
    expect(matches(query, title, notes)).toBe(expected);
  });
});

describe('the matching parts of a title', () => {
  // Slicing the original title, not its folded form, shows whether the ranges map back to whole
  // characters: "f" in "ﬁle" must give the full ligature.
  const marked = (title: string, query: string) =>
    matchRanges(title, queryWords(query)).map(([a, b]) => title.slice(a, b));

  // Here the title comes before the query, the reverse of the table above; both are strings, so a
  // swapped row still compiles. Marks are expected in title order, and overlaps join: "bread" [0,
  // 5) and "adb" [3, 6) in "breadbox" become [0, 6), "breadb".
  it.each([
    ['each word where it stands', 'Buy milk and bread', 'bread milk', ['milk', 'bread']],
    ['every place a word stands', 'la la land', 'la', ['la', 'la', 'la']],
    ['overlapping words as one mark', 'breadbox', 'bread adb', ['breadb']],
    ['the original, accented letters', 'Café au lait', 'cafe', ['Café']],
    ['a decomposed accent with its letter', 'Cafe\u0301 noir', 'cafe', ['Cafe\u0301']],
    ['a character outside the basic plane whole', 'a 𝐀𝐁 b', '𝐀𝐁', ['𝐀𝐁']],
    ['a ligature whole', 'ﬁle', 'f', ['ﬁ']],
    ['nothing for words only in the notes', 'Buy bread', 'noon', []],
    ['nothing for a blank query', 'Buy bread', ' ', []],
  ])('%s', (_, title, query, expected) => {
    expect(marked(title, query)).toEqual(expected);
  });
});
