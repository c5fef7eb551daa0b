// A card made of what another app shared: its title, text and link, as the share sheet gives them.
import { trimText } from './text';

/** A shared card's title is cut at a word before this many characters; the rest goes to its notes. */
export const SHARED_TITLE_LIMIT = 200;
/** The longest notes a card may have: the shared board document refuses a longer text (a test keeps the two equal). */
export const NOTES_LIMIT = 100_000;
/** The last line of notes that had to be cut. */
export const CUT_NOTICE = '(Cut here: the shared text was longer than a card’s notes can hold.)';

/** What a share brings, each part absent when the other app sent none. */
export interface Shared {
  readonly title: string | null;
  readonly text: string | null;
  readonly url: string | null;
}

/** What the Add Card sheet starts with. */
export interface SharedCard {
  readonly title: string;
  readonly notes: string;
}

const LINE_BREAK = /\r\n|\r|\n|\u2028|\u2029/;
const SPACE = /\s/u;

/** `text` cut before `limit` characters at the last space there, or at `limit` when it has none. */
function cutAtWord(text: string, limit: number): [head: string, rest: string] {
  if (text.length <= limit) return [text, ''];
  let at = limit;
  while (at > 0 && !SPACE.test(text[at]!)) at--;
  if (at === 0) at = limit;
  // A character outside the basic plane is never cut in two.
  const code = text.charCodeAt(at - 1);
  if (at === limit && code >= 0xd800 && code <= 0xdbff) at--;
  return [trimText(text.slice(0, at)), trimText(text.slice(at))];
}

/** Notes within NOTES_LIMIT; notes that are longer end, within it, with a line saying they were cut. */
function withinLimit(notes: string): string {
  if (notes.length <= NOTES_LIMIT) return notes;
  const [head] = cutAtWord(notes, NOTES_LIMIT - CUT_NOTICE.length - 2);
  return `${head}\n\n${CUT_NOTICE}`;
}

/**
 * The card a share makes: the shared title, or else the text's first line, cut at a word before
 * SHARED_TITLE_LIMIT characters; the rest of the text, then the link (unless the text holds it
 * already), in the notes. Null when nothing usable was shared. Everything stays plain text.
 */
export function readShare(shared: Shared): SharedCard | null {
  const title = trimText(shared.title ?? '');
  const text = trimText(shared.text ?? '');
  const url = trimText(shared.url ?? '');
  let head = title;
  let rest = text;
  if (head === '') {
    const lines = text.split(LINE_BREAK);
    head = trimText(lines[0] ?? '');
    rest = trimText(lines.slice(1).join('\n'));
  }
  const link = url !== '' && !text.includes(url) ? url : '';
  if (head === '' && rest === '') [head, rest] = [link, link];
  if (head === '') return null;
  const [cutTitle, overflow] = cutAtWord(head, SHARED_TITLE_LIMIT);
  if (head === link) return { title: cutTitle, notes: overflow === '' ? '' : link };
  const body = [overflow, rest].filter((part) => part !== '').join('\n');
  const notes = [body, link].filter((part) => part !== '').join('\n\n');
  return { title: cutTitle, notes: withinLimit(notes) };
}
