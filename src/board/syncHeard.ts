// The document's board as changes from the server come, read from the records each change names
// (see syncPatch.ts), and the changes the page showed at once on top of the board it stores.
import * as Y from 'yjs';
import { CARDS, COLUMNS, META } from '@norvane/board-document';
import type { KanbanColumnJson } from '../core/records';
import type { RecordsChanged } from './recordsChanged';
import { noteTouched, nothingTouched, patchedBoard } from './syncPatch';

type Board = KanbanColumnJson[];

/** The board last agreed between the store and the document; null while the document is not read. */
export type Agreed = { readonly base: string | null; readonly baseBoard: Board } | null;

export class HeardBoard {
  /** The document's board where it is known without reading the whole document; null otherwise. */
  board: Board | null = null;
  /** The last change from the server the page showed at once, while its board is `board`. */
  private shown: RecordsChanged | null = null;
  private touched = nothingTouched();
  /** Shows a change from the server on the page at once; false where the page cannot. */
  showChange: ((change: RecordsChanged) => boolean) | null = null;

  constructor(
    doc: Y.Doc,
    isRemote: (t: Y.Transaction) => boolean,
    private readonly agreed: () => Agreed,
  ) {
    doc
      .getMap(CARDS)
      .observeDeep((events, t) => isRemote(t) && noteTouched(events, this.touched, this.touched.cards));
    doc
      .getMap(COLUMNS)
      .observeDeep((events, t) => isRemote(t) && noteTouched(events, this.touched, this.touched.columns));
    doc.getMap(META).observe((_, t) => isRemote(t) && (this.touched.other = true));
    // After the observers of the same transaction.
    doc.on('afterTransaction', (t: Y.Transaction) => {
      if (isRemote(t)) this.heard(doc);
    });
  }

  /** This device changed the document: its board is read whole next time. */
  forget(): void {
    this.board = null;
    this.shown = null;
  }

  /** The document's board was read as `board` (to be stored); gives back the change shown that it is. */
  readAs(board: Board): RecordsChanged | null {
    if (this.board !== board) this.shown = null;
    this.board = board;
    return this.shown;
  }

  /** The board of `shown` is stored: the page shows the stored text from now on. */
  stored(shown: RecordsChanged | null): void {
    if (shown !== null && this.shown === shown) this.shown = null;
  }

  /** A change from the server is in the document: read into its board, and shown at once where it can be. */
  private heard(doc: Y.Doc): void {
    const touched = this.touched;
    this.touched = nothingTouched();
    if (touched.cards.size === 0 && touched.columns.size === 0 && !touched.other) return;
    const before = this.board;
    const agreed = this.agreed();
    const after = before && agreed ? patchedBoard(doc, before, touched) : null;
    this.board = after?.board ?? null;
    // The page shows the stored board (the base, which the document held) or the last change shown.
    const over = this.shown ?? (before !== null && before === agreed?.baseBoard ? agreed.base : null);
    if (!after || over === null || !this.showChange) {
      this.shown = null;
      return;
    }
    const change = { over, board: after.board, lists: after.lists, columns: touched.columns };
    this.shown = this.showChange(change) ? change : null;
  }
}
