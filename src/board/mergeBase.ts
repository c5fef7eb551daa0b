import { keyByPlace, type KeyedBoard } from '../core/boardMerge';
import type { KanbanColumnJson } from '../core/records';
import { parseBoardDocument } from '../core/boardDocument';

type Held =
  | { readonly text: string }
  | { readonly written: readonly KanbanColumnJson[] }
  | { readonly keyed: KeyedBoard };

/**
 * The board last read or written, which the next merge starts from, with the keys that this page's
 * records are known by in it. Kept as it came until a merge needs it keyed: most pages never merge.
 */
export class MergeBase {
  private held: Held | null = null;

  /** False while no board has been read or written. */
  get isSet(): boolean {
    return this.held !== null;
  }

  /** A board read as this text: its records are known by their place in it. */
  read(text: string): void {
    this.held = { text };
  }

  /** A board written: its records are known by their place in it. */
  wrote(board: readonly KanbanColumnJson[]): void {
    this.held = { written: board };
  }

  /** A board merged in: its records are known by the keys the merge gave them. */
  merged(board: KeyedBoard): void {
    this.held = { keyed: board };
  }

  /** The board keyed; empty while none was read or written. */
  keyed(): KeyedBoard {
    const held = this.held;
    if (held === null) return [];
    if ('keyed' in held) return held.keyed;
    const board = 'text' in held ? parseBoardDocument(held.text)!.map((c) => c.toJson()) : held.written;
    const keyed = keyByPlace(board);
    this.held = { keyed };
    return keyed;
  }
}
