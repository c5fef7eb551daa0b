// Reading a large stored board a piece at a time, so that no task of the start runs long on a slow
// phone: its columns are cut from the text one by one, and a few are parsed and made records per
// task. The read stays all or nothing, and gives what a read of the whole text gives.

import { KanbanColumn } from './records';
import { parseBoardDocument } from './boardDocument';

/** About this much stored text is parsed and made records before the page gets a turn. */
export const READ_CHARS_PER_TASK = 64 * 1024;

// The text of one column as the board writes it: an object whose values are strings, literals and
// arrays of flat objects (its cards). One match is one call into the regular expression engine,
// far quicker than a loop over the characters on a cold start.
const STRING = String.raw`"(?:[^"\\]|\\.)*"`;
const PLAIN = String.raw`[^"{}\[\]]`;
const FLAT_OBJECT = String.raw`\{(?:${STRING}|${PLAIN})*\}`;
const ARRAY = String.raw`\[(?:${STRING}|${FLAT_OBJECT}|${PLAIN})*\]`;
const COLUMN_TEXT = new RegExp(String.raw`\{(?:${STRING}|${ARRAY}|${PLAIN})*\}`, 'y');
/** JSON's own white space (no other), then a comma, or the closing bracket and the end of the text. */
const OPENING = /^[ \t\n\r]*\[[ \t\n\r]*/;
const BETWEEN = /[ \t\n\r]*(?:(,)[ \t\n\r]*|\][ \t\n\r]*$)/y;

/**
 * Reads a stored board document as `parseBoardDocument` does, with the same result for every text,
 * awaiting `nextTask` between pieces of about `charsPerTask` characters. The columns come only
 * once every one has been read. A text this does not cut into columns (damaged, or of a shape the
 * board never writes) is read whole: each piece cut here parses on its own, and pieces joined by
 * the commas and brackets found between them are a valid array of those same values.
 *
 * Before its first turn, `first` is handed the columns read so far: the very records that a read
 * that succeeds gives first (a read that fails gives no board at all). Not called for a text read in
 * one piece.
 */
export async function readBoardDocument(
  text: string,
  nextTask: () => Promise<void>,
  charsPerTask = READ_CHARS_PER_TASK,
  first?: (columns: readonly KanbanColumn[]) => void,
): Promise<KanbanColumn[] | undefined> {
  const opening = text.length > charsPerTask ? OPENING.exec(text) : null;
  if (opening === null) return parseBoardDocument(text);
  const columns: KanbanColumn[] = [];
  let handedOut = 0;
  // Read whole, the text gives the columns cut so far again, equal to them: the ones handed out stay.
  const whole = () => {
    const read = parseBoardDocument(text);
    read?.splice(0, handedOut, ...columns.slice(0, handedOut));
    return read;
  };
  let at = opening[0].length;
  let turnStart = at;
  for (;;) {
    COLUMN_TEXT.lastIndex = at;
    if (!COLUMN_TEXT.test(text)) return whole();
    const end = COLUMN_TEXT.lastIndex;
    try {
      columns.push(KanbanColumn.fromJson(JSON.parse(text.slice(at, end))));
    } catch {
      return whole();
    }
    BETWEEN.lastIndex = end;
    const between = BETWEEN.exec(text);
    if (between === null) return whole();
    if (between[1] === undefined) return columns;
    const next = BETWEEN.lastIndex;
    // The next column is guessed as long as this one: the page gets a turn before it would overrun.
    if (next - turnStart + (end - at) > charsPerTask) {
      if (first && handedOut === 0) {
        handedOut = columns.length;
        first(columns.slice());
      }
      await nextTask();
      turnStart = next;
    }
    at = next;
  }
}
