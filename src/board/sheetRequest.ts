import type { ReadonlyKanbanColumn, ReadonlyTodoCard } from './boardView';
import type { KanbanColumn } from '../core/records';
import type { SyncSettings } from './syncView';
import type { SharedCard } from '../core/sharedCard';

/** The sheet or dialog on top of the board; at most one at a time. */
export type SheetRequest =
  /**
   * `column` null: the board has no column yet, and the card goes to a new "To Do" one. `shared`: what
   * another app shared (or null), which the sheet starts with, notes and all.
   */
  | {
      readonly kind: 'addCard';
      readonly column: ReadonlyKanbanColumn | null;
      readonly shared: SharedCard | null;
    }
  | {
      readonly kind: 'editCard';
      readonly column: ReadonlyKanbanColumn;
      readonly card: ReadonlyTodoCard;
    }
  | { readonly kind: 'addColumn' }
  | { readonly kind: 'editColumn'; readonly column: ReadonlyKanbanColumn }
  | {
      readonly kind: 'deleteCard';
      readonly column: ReadonlyKanbanColumn;
      readonly card: ReadonlyTodoCard;
    }
  | {
      readonly kind: 'moveCard';
      readonly column: ReadonlyKanbanColumn;
      readonly card: ReadonlyTodoCard;
    }
  | { readonly kind: 'deleteColumn'; readonly column: ReadonlyKanbanColumn }
  | { readonly kind: 'backup' }
  /** The Sync sheet; `pairing` fills its fields from a pairing link that was opened, not yet used. */
  | { readonly kind: 'sync'; readonly pairing: SyncSettings | null }
  /** A pairing link opened on a device that syncs elsewhere: asked before it switches servers. */
  | { readonly kind: 'switchSync'; readonly pairing: SyncSettings }
  /** "Stop syncing" while changes wait to be sent: asked first. */
  | { readonly kind: 'stopSync' }
  /** A board read from a copy, not yet the board: its records are its own until the restore. */
  | { readonly kind: 'restoreCopy'; readonly copy: KanbanColumn[] };

/** One opening of a sheet: `opening` grows with every opening, so each one gets fresh editing state. */
export interface OpenSheet {
  readonly request: SheetRequest;
  readonly opening: number;
}
