import { columnHolding } from '../core/cardPlaces';
import type { IdGenerator } from '../core/ids';
import { KanbanColumn, columnColorPalette } from '../core/records';
import { RevisionBook } from '../core/revisions';
import type { ReadonlyKanbanColumn as Column, ReadonlyTodoCard as Card } from './boardView';
import { BoardSheets } from './boardSheets';

const [BLUE, GREEN, AMBER] = columnColorPalette;

/** The board's list of columns, a record of its own: its revision moves when columns come, go or move. */
export type ColumnList = readonly Column[];

/**
 * The board's own records, the revisions the views are memoised on, and which card is carried (the
 * drag tracking), followed by identity when the records change under it.
 */
export class BoardRecords extends BoardSheets {
  _columns: KanbanColumn[] = [];
  _draggingCardId: string | null = null;
  _draggingFromColumnId: string | null = null;
  /** The card being dragged, the record itself: a stored board may give two cards one id. */
  _draggingCard: Card | null = null;

  protected readonly revisions = new RevisionBook<Column | Card | ColumnList>();

  constructor(readonly _newId: IdGenerator) {
    super();
  }

  /** Grows with every change of what a record shows: a card's text; a column's title, colour or cards. */
  readonly _revisionOf = (record: Column | Card): number => this.revisions.of(record);

  /** The board's own records behind those the views hold; undefined once they left the board. */
  protected own(column: Column): KanbanColumn | undefined {
    return this._columns.find((c) => c === column);
  }

  protected holderOf(card: Card): KanbanColumn | undefined {
    return columnHolding(this._columns, card);
  }

  _getDefaultColumns(): KanbanColumn[] {
    return [
      new KanbanColumn(this._newId(), 'To Do', BLUE),
      new KanbanColumn(this._newId(), 'In Progress', AMBER),
      new KanbanColumn(this._newId(), 'Done', GREEN),
    ];
  }

  /** The records changed under a drag (a merge): it goes on from the card's column now, or ends. */
  protected followDrag(): void {
    if (this._draggingCardId === null) return;
    // The merge keeps the records it kept: the dragged one is followed by identity, not by its id.
    const holder = this._draggingCard && this.holderOf(this._draggingCard);
    if (holder) this._draggingFromColumnId = holder.id;
    else this.clearDragTracking();
  }

  protected clearDragTracking(): void {
    this._draggingCardId = null;
    this._draggingFromColumnId = null;
    this._draggingCard = null;
  }
}
