import type { BoardView, CarriedCard } from '../../board/boardView';
import { acceptsPayload, makeDragPayload } from '../../core/dragPayload';
import { autoScrollPace, edgeSpeed, type AutoScrollPace } from './dragAndDropAutoScroll';
import { columnScreenLeft, targetAt, type DragScene, type DropTarget } from './dragAndDropCollision';
import { AUTO_SCROLL_EDGE, AUTO_SCROLL_MAX_FRAME_MS, CARD_INSET, COLUMN_WIDTH, ROW_INSET } from './metrics';

/** A column's card list as the drag layer knows it: its scrolling element and its cards' offsets. */
export interface ListHandle {
  readonly element: HTMLElement;
  readonly offsets: () => Float64Array;
  /** The place in the list of the card with this drag id. */
  readonly indexOf: (dragId: string) => number | undefined;
}

/**
 * The row and the carried card's own list, read once when a card is lifted. Afterwards only their
 * scroll positions change, and those are kept here (this layer does the scrolling, and the list
 * reports the few pixels it shifts itself), so neither a finger move nor a frame of auto-scroll
 * reads the layout: such a read, after the views have redrawn, would lay out the page again.
 */
export class CarryScene {
  private rowScroll: number;
  private readonly rowMax: number;
  private listScroll: number;
  private readonly rowLeft: number;
  private readonly rowRight: number;
  private readonly columnTop: number;
  private readonly columnBottom: number;
  private readonly listTop: number;
  private readonly listBottom: number;

  constructor(
    private readonly board: BoardView,
    private readonly row: HTMLElement,
    private readonly list: ListHandle | undefined,
    private carried: CarriedCard,
    // Read as the card is lifted: a setting changed meanwhile counts from the next carry.
    private readonly pace: AutoScrollPace = autoScrollPace(),
  ) {
    const rect = row.getBoundingClientRect();
    this.rowLeft = rect.left;
    this.rowRight = rect.left + row.clientWidth;
    this.columnTop = rect.top + ROW_INSET.top;
    this.columnBottom = rect.top + row.clientHeight - ROW_INSET.bottom;
    this.rowScroll = row.scrollLeft;
    this.rowMax = row.scrollWidth - row.clientWidth;
    const element = list?.element;
    const listRect = element?.getBoundingClientRect();
    this.listTop = listRect?.top ?? 0;
    this.listBottom = listRect ? listRect.top + element!.clientHeight : 0;
    this.listScroll = element?.scrollTop ?? 0;
  }

  /** Where the row is scrolled to: kept here, since this layer scrolls it. */
  get rowScrollLeft(): number {
    return this.rowScroll;
  }

  /** The board changed while the card is held (a drop elsewhere, another tab): follow the card. */
  follow(carried: CarriedCard): void {
    this.carried = carried;
  }

  /** How far the list scrolls: its content is as high as its cards' offsets say, measured or not. */
  private get listMax(): number {
    const offsets = this.list?.offsets();
    return offsets ? Math.max(0, offsets[offsets.length - 1]! - (this.listBottom - this.listTop)) : 0;
  }

  /** The list kept what shows in place while a card above it changed height. */
  listShifted(list: ListHandle, pixels: number): void {
    if (list === this.list) this.listScroll = Math.max(0, Math.min(this.listMax, this.listScroll + pixels));
  }

  get scene(): DragScene {
    const board = this.board;
    const payload = makeDragPayload(this.carried.column, this.carried.card);
    return {
      contentLeft: this.rowLeft - this.rowScroll,
      columnTop: this.columnTop,
      columnBottom: this.columnBottom,
      columnCount: board._columns.length,
      home: this.carried.columnIndex,
      homeIndex: this.carried.cardIndex,
      list: this.list
        ? {
            top: this.listTop,
            bottom: this.listBottom,
            scrollTop: this.listScroll,
            offsets: this.list.offsets(),
          }
        : null,
      accepts: (i) => {
        const column = board._columns[i];
        return column !== undefined && acceptsPayload(column, payload);
      },
    };
  }

  targetAt(x: number, y: number): DropTarget {
    return targetAt(this.scene, x, y);
  }

  /**
   * One frame of auto-scroll for a finger at (x, y), `ms` after the last: the row near its left and
   * right edges, and the card's own list near its top and bottom while the finger is over it.
   * True when anything scrolled.
   */
  autoScroll(x: number, y: number, ms: number): boolean {
    const seconds = Math.min(ms, AUTO_SCROLL_MAX_FRAME_MS) / 1000;
    let moved = false;
    const across = edgeSpeed(x, this.rowLeft, this.rowRight, AUTO_SCROLL_EDGE.x, this.pace) * seconds;
    const rowTo = Math.max(0, Math.min(this.rowMax, this.rowScroll + across));
    if (rowTo !== this.rowScroll) {
      this.rowScroll = rowTo;
      this.row.scrollLeft = rowTo;
      moved = true;
    }
    const element = this.list?.element;
    const homeLeft = columnScreenLeft(
      { contentLeft: this.rowLeft - this.rowScroll },
      this.carried.columnIndex,
    );
    if (element && x >= homeLeft && x < homeLeft + COLUMN_WIDTH) {
      const down = edgeSpeed(y, this.listTop, this.listBottom, AUTO_SCROLL_EDGE.y, this.pace) * seconds;
      const listTo = Math.max(0, Math.min(this.listMax, this.listScroll + down));
      if (listTo !== this.listScroll) {
        this.listScroll = listTo;
        element.scrollTop = listTo;
        moved = true;
      }
    }
    return moved;
  }

  /** Brings a place the keyboard carried the card to into view. */
  reveal(target: DropTarget): void {
    if (target === null) return;
    const left = columnScreenLeft({ contentLeft: this.rowLeft - this.rowScroll }, target.column);
    const shift =
      left < this.rowLeft ? left - this.rowLeft : Math.max(0, left + COLUMN_WIDTH - this.rowRight);
    if (shift !== 0)
      this.row.scrollLeft = this.rowScroll = Math.max(0, Math.min(this.rowMax, this.rowScroll + shift));
    const element = this.list?.element;
    if (target.kind !== 'slot' || !element || !this.list) return;
    const offsets = this.list.offsets();
    const top = offsets[target.index] ?? 0;
    const bottom = (offsets[target.index + 1] ?? top) - (this.listBottom - this.listTop);
    const to = Math.min(Math.max(this.listScroll, bottom), top);
    if (to !== this.listScroll) element.scrollTop = this.listScroll = Math.max(0, Math.min(this.listMax, to));
  }

  /** Where the copy stands for a card held by the keyboard: at the place it would land. */
  placeOf(target: DropTarget): { x: number; y: number } {
    const column = target?.column ?? this.carried.columnIndex;
    const x = columnScreenLeft({ contentLeft: this.rowLeft - this.rowScroll }, column) + CARD_INSET;
    if (target?.kind !== 'slot' || !this.list) return { x, y: this.listTop || this.columnTop };
    return { x, y: this.listTop + (this.list.offsets()[target.index] ?? 0) - this.listScroll };
  }
}
