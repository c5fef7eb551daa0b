import type { OpenSheet } from './boardState';
import { columnHolding } from '../core/cardPlaces';
import type { ReadonlyKanbanColumn } from './boardView';

/**
 * The sheet on top after a board from another page was merged in: it stays open, with what the user
 * typed, while its records are on the board; one whose card moved follows it to its new column; it
 * closes only when its card or column was deleted elsewhere. A column in `replaced` gave way to the
 * column given with it.
 */
export function sheetAfterMerge(
  sheet: OpenSheet | null,
  columns: readonly ReadonlyKanbanColumn[],
  replaced: ReadonlyMap<ReadonlyKanbanColumn, ReadonlyKanbanColumn> = new Map(),
): OpenSheet | null {
  if (sheet === null) return null;
  const request = sheet.request;
  switch (request.kind) {
    case 'addColumn':
    case 'backup':
    case 'restoreCopy':
    case 'sync':
    case 'switchSync':
    case 'stopSync':
      return sheet;
    case 'addCard':
    case 'editColumn':
    case 'deleteColumn': {
      // A sheet for a board with no column yet makes its own "To Do" column when confirmed.
      if (request.column === null || columns.includes(request.column)) return sheet;
      // A default column shown before the stored board was read gives way to the stored one.
      const instead = replaced.get(request.column);
      return instead ? { ...sheet, request: { ...request, column: instead } } : null;
    }
    case 'editCard':
    case 'moveCard':
    case 'deleteCard': {
      const holder = columnHolding(columns, request.card);
      if (!holder) return null;
      return holder === request.column ? sheet : { ...sheet, request: { ...request, column: holder } };
    }
  }
}
