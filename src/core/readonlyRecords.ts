import type { KanbanColumnJson, TodoCardJson } from './records';

// What the views and sheets see of the board: the same records the board state owns, typed so that
// only the board state's operations can change them.

export interface ReadonlyTodoCard {
  readonly id: string;
  readonly title: string;
  readonly description: string | undefined;
  readonly color: string | undefined;
  toJson(): TodoCardJson;
}

export interface ReadonlyKanbanColumn {
  readonly id: string;
  readonly title: string;
  readonly cards: readonly ReadonlyTodoCard[];
  readonly colorHex: string;
  /** The opaque ARGB colour made from `colorHex`. */
  readonly color: number;
  toJson(): KanbanColumnJson;
}
