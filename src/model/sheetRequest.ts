import type { KanbanColumn, TodoCard } from './records';

/** The sheet or dialog on top of the board; at most one at a time. */
export type SheetRequest =
  | { readonly kind: 'addCard'; readonly column: KanbanColumn }
  | { readonly kind: 'editCard'; readonly column: KanbanColumn; readonly card: TodoCard }
  | { readonly kind: 'addColumn' }
  | { readonly kind: 'editColumn'; readonly column: KanbanColumn }
  | { readonly kind: 'deleteCard'; readonly column: KanbanColumn; readonly card: TodoCard }
  | { readonly kind: 'moveCard'; readonly column: KanbanColumn; readonly card: TodoCard }
  | { readonly kind: 'deleteColumn'; readonly column: KanbanColumn }
  | { readonly kind: 'backup' }
  | { readonly kind: 'restoreCopy'; readonly copy: KanbanColumn[] };

/** One opening of a sheet: `opening` grows with every opening, so each one gets fresh editing state. */
export interface OpenSheet {
  readonly request: SheetRequest;
  readonly opening: number;
}
