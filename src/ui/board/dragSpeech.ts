import type { ReadonlyKanbanColumn as KanbanColumn } from '../../board/boardView';
import type { DropTarget } from './dragAndDropCollision';

// Where a carried card is, in the terms of what a screen reader says, and how to carry one. The
// sentences themselves (dragSentences.ts) come after the first paint.

/** Where a carried card is: at a place in a column's list, or over a whole column. */
export type SpokenPlace =
  | { readonly kind: 'card'; readonly column: KanbanColumn; readonly index: number }
  | { readonly kind: 'column'; readonly column: KanbanColumn };

/** The place that a drop target names, in the words of the announcements. */
export function spokenPlace(columns: readonly KanbanColumn[], target: DropTarget): SpokenPlace | undefined {
  const column = target ? columns[target.column] : undefined;
  if (!target || !column) return undefined;
  return target.kind === 'slot' ? { kind: 'card', column, index: target.index } : { kind: 'column', column };
}

export const dragInstructions =
  'To open the card, press Enter. To pick it up, press Space. While it is held, the up and down ' +
  'arrow keys move it within its column and the left and right arrow keys carry it to another ' +
  'column. Press Space to drop it, or Escape to put it back.';
