import type { ReactNode } from 'react';
import type { ReadonlyKanbanColumn, ReadonlyTodoCard } from '../../board/boardView';
import type { DragEngine } from './dragAndDropEngine';

/**
 * The search of one board screen: whether it is open and what is typed. It only changes what shows:
 * nothing here reaches the board state or the store. The search bar and its matching come with the
 * late parts; this much is in the start script, since the views filter by it.
 */
export class BoardSearch {
  /** What is typed; null while the search is closed. */
  query: string | null = null;
  /** The matching, once the late parts have brought it: one per screen, so that it folds each card once. */
  matching: SearchMatching | null = null;
  /** Hears of a card held (or Space pressed on it) while the search is on: the search bar says why it is not carried. */
  private refused: ((element: HTMLElement, engine: DragEngine) => void) | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getQuery = (): string | null => this.query;

  /** Opens the search (an empty field: the whole board shows), types in it, or closes it (null). */
  set(query: string | null): void {
    if (query === this.query) return;
    this.query = query;
    for (const listener of [...this.listeners]) listener();
  }

  onDragRefused(listener: ((element: HTMLElement, engine: DragEngine) => void) | null): void {
    this.refused = listener;
  }

  dragRefused(element: HTMLElement, engine: DragEngine): void {
    this.refused?.(element, engine);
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
}
