/*
 * Runs shares through readShare and compares the card's title and notes: which part becomes the
 * title, what moves to the notes, and when there is no card. Absent parts are filled in as null,
 * so a row names just the parts it needs. The later tests build text of known length to reach the
 * title and notes limits.
 */
import { describe, expect, it } from 'vitest';
import { MAX_TEXT_LENGTH } from '@norvane/board-document';
import { CUT_NOTICE, NOTES_LIMIT, SHARED_TITLE_LIMIT, readShare, type Shared } from './sharedCard';

const share = (parts: Partial<Shared>): Shared => ({ title: null, text: null, url: null, ...parts });
/**
 * With the default word this gives 5n - 1 characters: n words of four letters and n - 1 spaces.
 */
const words = (n: number, word = 'word') => Array.from({ length: n }, () => word).join(' ');

describe('a share as a card', () => {
  it.each([
    ['title only', { title: '  Read this  ' }, { title: 'Read this', notes: '' }],
    [
      'text only: its first line',
      { text: 'Buy milk\nand bread\nsoon' },
      { title: 'Buy milk', notes: 'and bread\nsoon' },
    ],
    ['text after blank lines', { text: '\n\n  Call Ann \r\n' }, { title: 'Call Ann', notes: '' }],
    [
      'a title, text and a link',
      { title: 'An article', text: 'Worth a look', url: 'https://example.org/a' },
      { title: 'An article', notes: 'Worth a look\n\nhttps://example.org/a' },
    ],
    [
      'text and a link',
      { text: 'Worth a look', url: 'https://example.org/a' },
      { title: 'Worth a look', notes: 'https://example.org/a' },
    ],
    [
      'a link the text holds already',
      { text: 'See https://example.org/a', url: 'https://example.org/a' },
      { title: 'See https://example.org/a', notes: '' },
    ],
    ['a link alone', { url: 'https://example.org/a' }, { title: 'https://example.org/a', notes: '' }],
    [
      'markup stays text',
      { title: '<img src=x onerror=alert(1)>', text: '<b>bold</b> &amp;' },
      { title: '<img src=x onerror=alert(1)>', notes: '<b>bold</b> &amp;' },
    ],
  ])('%s', (_, parts, expected) => {
    expect(readShare(share(parts))).toEqual(expected);
  });

  it.each([
    ['nothing', {}],
    ['empty parts', { title: '', text: '', url: '' }],
    ['white space only', { title: '  ', text: '\n\t\n', url: ' ' }],
  ])('%s makes no card', (_, parts) => {
    expect(readShare(share(parts))).toBeNull();
  });

  it('cuts a long first line at a word and keeps the rest of it first in the notes', () => {
    const line = words(60); // 299 characters
    const card = readShare(share({ text: `${line}\nsecond line` }))!;
    expect(card.title.length).toBeLessThanOrEqual(SHARED_TITLE_LIMIT);
    // Index 200 holds a letter, so the cut steps back to the space at 199, which leaves 40 whole
    // words.
    expect(card.title).toBe(words(40));
    expect(card.notes).toBe(`${words(20)}\nsecond line`);
  });

  it('cuts a title with no space at the limit, never inside a character', () => {
    expect(readShare(share({ title: 'x'.repeat(250) }))!.title).toBe('x'.repeat(SHARED_TITLE_LIMIT));
    // The leading 'a' puts the first half of each emoji at an odd index, so a cut at 200 would
    // split a pair and has to move to 199.
    const emoji = 'a' + '😀'.repeat(120);
    const title = readShare(share({ title: emoji }))!.title;
    expect(title.length).toBeLessThanOrEqual(SHARED_TITLE_LIMIT);
    // Spreading goes by code point, so half an emoji would be an element of its own and fail here.
    expect([...title].every((c) => c === 'a' || c === '😀')).toBe(true);
  });

  it('cuts notes over the limit, with a line saying so, within the limit', () => {
    // The text alone is 149,999 characters; the link comes after it and is lost in the cut.
    const card = readShare(share({ title: 'Long', text: words(30_000), url: 'https://example.org' }))!;
    expect(card.notes.length).toBeLessThanOrEqual(NOTES_LIMIT);
    expect(card.notes.endsWith(`word\n\n${CUT_NOTICE}`)).toBe(true);
  });

  it('holds notes to what the sync server takes', () => {
    expect(NOTES_LIMIT).toBe(MAX_TEXT_LENGTH);
  });
});
