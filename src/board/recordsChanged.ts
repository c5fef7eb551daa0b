// Records changed on another device, as the page that syncs hands them to its board: the document's
// board after the change, and which of its records the change touched. Types only: the start
// script imports this module.
import type { KanbanColumn, KanbanColumnJson, TodoCard } from '../core/records';

export interface RecordsChanged {
  /**
   * What the board shown must be for this change to apply: the stored text, or the change before
   * this one (shown, and not yet stored).
   */
  readonly over: string | RecordsChanged;
  /** The document's whole board after the change, in the stored form. */
  readonly board: readonly KanbanColumnJson[];
  /** The columns whose lists of cards changed (a card came, went, moved or was edited). */
  readonly lists: ReadonlySet<string>;
  /** The columns whose title, colour or place changed. */
  readonly columns: ReadonlySet<string>;
}

/**
 * Puts a change into the board's columns (see remoteRecords.ts, loaded with the sync engine): the
 * records to redraw, or null with nothing changed where the board is not the one it is over.
 */
export type PutChange = (columns: KanbanColumn[]) => Array<KanbanColumn | TodoCard | KanbanColumn[]> | null;
