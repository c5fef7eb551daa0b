// A board's mark: the number of the last update folded into its stored state and the state's
// digest. It is written in the same batch as the state, and mirrored in marks.json beside the
// store, so that a store that lost its last writes (a cut or damaged log, a removed folder) is told
// from one that is whole: the two disagree.
import { createHash } from 'node:crypto';
import { inDataFolder, readOwnFile, replaceFile } from './dataFolder.js';

export const MARK_FILE = 'marks.json';
/** The data folder's format (see storeFormat.ts): 2 since boards carry marks. */
export const STORE_FORMAT = 2;

export interface Mark {
  /** The last update folded in (-1 when none was, as for a restored board). */
  seq: number;
  /** SHA-256 of the stored state, hex. */
  digest: string;
}

export function digestOf(state: Uint8Array): string {
  return createHash('sha256').update(state).digest('hex');
}

export function markText(mark: Mark): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(mark));
}

function isMark(value: unknown): value is Mark {
  const mark = value as Partial<Mark> | null;
  return (
    typeof mark === 'object' &&
    mark !== null &&
    Number.isSafeInteger(mark.seq) &&
    typeof mark.digest === 'string' &&
    /^[0-9a-f]{64}$/.test(mark.digest)
  );
}

/** The mark stored in the database, or undefined when it cannot be read as one. */
export function parseMark(bytes: Uint8Array): Mark | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return isMark(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export class MarkFileError extends Error {}

/** The marks mirrored beside the store, by board; an empty table when there is no file yet. */
export async function readMarkFile(folder: string): Promise<Map<string, Mark>> {
  const text = await readOwnFile(inDataFolder(folder, MARK_FILE));
  if (text === undefined) return new Map();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new MarkFileError(`${MARK_FILE} is not readable JSON`);
  }
  const boards = (parsed as { boards?: unknown } | null)?.boards;
  if (typeof boards !== 'object' || boards === null) throw new MarkFileError(`${MARK_FILE} holds no marks`);
  const marks = new Map<string, Mark>();
  for (const [id, mark] of Object.entries(boards)) {
    if (!isMark(mark)) throw new MarkFileError(`${MARK_FILE} has a bad mark for board ${id}`);
    marks.set(id, mark);
  }
  return marks;
}

/** Writes the marks beside the store, one at a time, each write replacing the file whole. */
export class MarkFile {
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly folder: string,
    readonly marks: Map<string, Mark>,
  ) {}

  set(board: string, mark: Mark): Promise<void> {
    this.marks.set(board, mark);
    return this.write();
  }

  replaceAll(marks: Map<string, Mark>): Promise<void> {
    this.marks.clear();
    for (const [id, mark] of marks) this.marks.set(id, mark);
    return this.write();
  }

  private write(): Promise<void> {
    const next = this.writing.then(() =>
      replaceFile(
        inDataFolder(this.folder, MARK_FILE),
        `${JSON.stringify({ boards: Object.fromEntries(this.marks) }, null, 2)}\n`,
      ),
    );
    this.writing = next.catch(() => undefined);
    return next;
  }
}
