import type { _KanbanBoardState } from '../../model/boardState';

/** Shows the sheet or dialog that the board state has open, if any. */
export function SheetHost(_props: { state: _KanbanBoardState }) {
  return null;
}
