import type {
  ReadonlyKanbanColumn as KanbanColumn,
  ReadonlyTodoCard as TodoCard,
} from '../../board/boardView';

/** The drag-and-drop ids of one board: one per column and one per card, all distinct. */
export interface BoardDragIds {
  readonly columns: readonly string[];
  readonly cards: ReadonlyArray<readonly string[]>;
}

/**
 * Gives every column and card record an id of its own for drag and drop and for list keys. A stored
 * board that the app did not write may repeat the board's ids, so these are numbered per record
 * instead: unique by construction, and kept by a card that moves. A column whose cards are the same
 * records in the same order as last time gets the same id list back, so its list can skip its work.
 */
export class DragIdBook {
  private next = 0;
  private readonly ids = new WeakMap<KanbanColumn | TodoCard, string>();
  private readonly lists = new WeakMap<
    KanbanColumn,
    { cards: readonly TodoCard[]; ids: string[]; revision: number }
  >();

  idOf(record: KanbanColumn | TodoCard, prefix: 'column' | 'card'): string {
    let id = this.ids.get(record);
    if (id === undefined) {
      id = `${prefix}:${++this.next}`;
      this.ids.set(record, id);
    }
    return id;
  }

  /**
   * `revision` is the column's revision in the board state, which every change of its cards moves:
   * while it stays, the list is not compared again card by card (a board of thousands of cards would
   * do that on every change).
   */
  cardIdsOf(column: KanbanColumn, revision: number): string[] {
    const cards = column.cards;
    const last = this.lists.get(column);
    if (last && last.revision === revision) return last.ids;
    if (last && last.cards.length === cards.length && last.cards.every((card, i) => card === cards[i])) {
      last.revision = revision;
      return last.ids;
    }
    const ids = cards.map((card) => this.idOf(card, 'card'));
    this.lists.set(column, { cards: [...cards], ids, revision });
    return ids;
  }

  board(columns: readonly KanbanColumn[], revisionOf: (column: KanbanColumn) => number): BoardDragIds {
    return {
      columns: columns.map((column) => this.idOf(column, 'column')),
      cards: columns.map((column) => this.cardIdsOf(column, revisionOf(column))),
    };
  }
}
