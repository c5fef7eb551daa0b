import type { ReactNode } from 'react';
import type { BoardView, ReadonlyKanbanColumn, ReadonlyTodoCard } from '../../board/boardView';
import type { DragEngine } from './dragAndDropEngine';

/**
 * The search of one board screen as the views draw by it: whether it is open and the filter of what
 * is typed. It only changes what shows: nothing here reaches the board state or the store. Only the
 * search bar, its matching and what sets these (searchQuery.ts) come with the late parts; this much
 * is in the start script, since the views filter by it.
 */
export class BoardSearch {
  /** What is typed; null while the search is closed. */
  query: string | null = null;
  /** The filter of what is typed; null while nothing is (the whole board shows). */
  filter: ColumnFilter | null = null;
  /** The matching, made as the search first opens: one per screen, so that it folds each card once. */
  matching: SearchMatching | null = null;
  /** The drag engine of the screen's row: the search bar turns carrying off with it while it is open. */
  engine: DragEngine | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly board: BoardView) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The row hands over its drag engine as it mounts. */
  setEngine(engine: DragEngine): void {
    this.engine = engine;
  }

  /** Tells the views that the query and its filter changed. */
  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Makes the filter of a query, and keeps the cards added or edited during one shown until it changes. */
export interface SearchMatching {
  filterFor(query: string): (ColumnFilter & { count(): number }) | null;
  keep(card: ReadonlyTodoCard | null): void;
  forget(): void;
}

/** A column's cards that a search shows, with their drag ids, in the column's order. */
export interface ShownCards {
  readonly cards: readonly ReadonlyTodoCard[];
  readonly dragIds: readonly string[];
}

/** The filter of one query, made by the late parts' matching; null while nothing is typed. */
export interface ColumnFilter {
  /** The column's cards that match (or were kept); the same object while nothing it reads changed. */
  shownIn(column: ReadonlyKanbanColumn, revision: number, dragIds: readonly string[]): ShownCards;
  /** A title with the parts that match the query marked. */
  readonly highlight: (title: string) => ReactNode;
  /** The column header's count: how many of its `all` cards match (`shown` of them). */
  columnCount(shown: number, all: number): ReactNode;
  /** What a column whose cards all fail the search shows in place of its list. */
  readonly noMatch: ReactNode;
}
