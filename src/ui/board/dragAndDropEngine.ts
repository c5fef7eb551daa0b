import {
  carriedCardOf,
  type BoardView,
  type CarriedCard,
  type ReadonlyKanbanColumn,
  type ReadonlyTodoCard,
} from '../../board/boardView';
import { acceptsPayload, makeDragPayload } from '../../core/dragPayload';
import { sameTarget, shiftInList, type DropTarget } from './dragAndDropCollision';
import { KEYBOARD_MOVES, keyboardTarget } from './dragAndDropKeyboard';
import { CarryScene, type ListHandle } from './dragAndDropScene';
import { spokenPlace } from './dragSpeech';
import { reorderArguments } from '../../core/cardPlaces';
import { HoldSensor } from './dragAndDropPointer';
import { DragViews } from './dragAndDropViews';
import { listenWhileCarried } from './dragAndDropWindow';

/** A copy the finger has not moved for this long is at rest: it no longer needs its fast path. */
const COPY_REST_MS = 250;

/** The card a press is on. */
interface Pressed {
  readonly column: ReadonlyKanbanColumn;
  readonly card: ReadonlyTodoCard;
}

/**
 * The board's drag and drop, on pointer events: a 500 ms hold lifts a card, the copy follows the
 * finger, the row and the card's list scroll at their edges, and the release moves or reorders the
 * card through the board state's operations. The keyboard carries a card the same way. Which card is
 * carried is the board state's drag tracking; this keeps only the gesture. Views learn the column
 * under the card and their cards' shifts through `subscribe`, and only when those change.
 */
export class DragEngine extends DragViews {
  private mode: 'idle' | 'pointer' | 'keyboard' = 'idle';
  private carry: CarryScene | null = null;
  private target: DropTarget = null;
  private home = { column: -1, index: -1, list: undefined as ListHandle | undefined };
  private leftItsPlace = false;
  private anchor = { x: 0, y: 0 };
  private point = { x: 0, y: 0 };
  private moved = false;
  private frame = 0;
  private lastFrame = 0;
  private lastMove = 0;
  /** Ends what listens while a card is carried: the board's changes, the page's keys, taps and resizes. */
  private stopListening: (() => void) | null = null;
  /** The drag id of the card the keyboard carries, so that the focus can find it once dropped. */
  private focusAfterDrop: string | null = null;
  /** The carried card's height at the lift: its place keeps it for the whole drag. */
  liftHeight = 0;
  /** While set, a hold or Space carries nothing and this is told of it instead (a search is on). */
  private refuse: ((element: HTMLElement) => void) | null = null;

  constructor(private readonly board: BoardView) {
    super();
  }

  isCarrying(): boolean {
    return this.mode !== 'idle';
  }

  /**
   * Where the row is scrolled to while a card is carried (the drag scrolls it), so that the row can
   * follow without reading the layout on every frame of auto-scroll; null when no card is carried.
   */
  rowScrollLeft(): number | null {
    return this.carry?.rowScrollLeft ?? null;
  }

  /** The column that would take the carried card if let go now; -1 when none. */
  hoveredColumn(): number {
    return this.target?.kind === 'column' ? this.target.column : -1;
  }

  /** Whether cards of column `column` may stand shifted: it is the carried card's, and it is over it. */
  shiftsIn(column: number): boolean {
    return this.target?.kind === 'slot' && column === this.home.column && this.home.list !== undefined;
  }

  /** How far the card with this drag id in column `column` stands shifted to make room for the carried card. */
  shiftOf(column: number, dragId: string): number {
    const target = this.target;
    const list = this.home.list;
    if (target?.kind !== 'slot' || column !== this.home.column || !list) return 0;
    const index = list.indexOf(dragId);
    return index === undefined ? 0 : shiftInList(list.offsets(), this.home.index, target.index, index);
  }

  /**
   * Turns carrying off (`refuse` hears of each card held or picked up with Space) or back on (null).
   * A refused hold keeps its finger until it lifts, so the lift opens no sheet and pans nothing.
   */
  refuseDrags(refuse: ((element: HTMLElement) => void) | null): void {
    this.refuse = refuse;
    if (refuse) this.cancel();
  }

  mount(): () => void {
    const unmount = this.sensor.mount();
    return () => {
      this.cancel();
      unmount();
    };
  }

  /** A list scrolled itself by `pixels` to keep what shows in place (a card above changed height). */
  listShifted(column: ReadonlyKanbanColumn, pixels: number): void {
    const list = this.lists.get(column);
    if (list) this.carry?.listShifted(list, pixels);
  }

  /** The carried card's list laid its cards out anew (a height measured): their shifts may differ. */
  listChanged(column: ReadonlyKanbanColumn): void {
    if (this.home.list && this.home.list === this.lists.get(column) && this.target?.kind === 'slot') {
      this.emit();
    }
  }

  private readonly sensor = new HoldSensor<Pressed>({
    lift: (hold) => {
      if (this.refuse) {
        this.refuse(hold.element);
        return true;
      }
      const rect = hold.element.getBoundingClientRect();
      this.anchor = { x: hold.start.x - rect.left, y: hold.start.y - rect.top };
      this.point = { ...hold.at };
      if (!this.begin(hold.item.column, hold.item.card, rect.height, 'pointer')) return false;
      this.moved = true;
      this.frame = requestAnimationFrame(this.onFrame);
      return true;
    },
    move: (x, y) => {
      this.point = { x, y };
      this.moved = true;
    },
    release: (x, y) => {
      if (this.mode !== 'pointer' || !this.carry) return;
      this.point = { x, y };
      this.target = this.carry.targetAt(x, y);
      this.drop();
    },
    cancel: () => this.cancel(),
  });

  readonly pointerDown = (
    event: PointerEvent,
    element: HTMLElement,
    column: ReadonlyKanbanColumn,
    card: ReadonlyTodoCard,
  ): void => {
    if (this.mode === 'idle') this.sensor.pointerDown(event, element, { column, card });
  };

  private readonly onFrame = (time: number): void => {
    const carry = this.carry;
    if (this.mode !== 'pointer' || !carry) return;
    const ms = this.lastFrame === 0 ? 16 : time - this.lastFrame;
    this.lastFrame = time;
    const scrolled = carry.autoScroll(this.point.x, this.point.y, ms);
    if (this.moved || scrolled) this.setTarget(carry.targetAt(this.point.x, this.point.y));
    if (this.moved) {
      this.copyMoving(true);
      this.placeCopy();
      this.lastMove = time;
    } else if (time - this.lastMove > COPY_REST_MS) this.copyMoving(false);
    this.moved = false;
    this.frame = requestAnimationFrame(this.onFrame);
  };

  protected override placeCopy(): void {
    const copy = this.copy;
    if (!copy || !this.carry) return;
    const at =
      this.mode === 'pointer'
        ? { x: this.point.x - this.anchor.x, y: this.point.y - this.anchor.y }
        : this.carry.placeOf(this.target);
    copy.style.transform = `translate3d(${at.x}px, ${at.y}px, 0)`;
  }

  /** Space on a focused card picks it up; the keys that follow go to `onKey` until it is let go. */
  readonly keyDown = (
    event: KeyboardEvent,
    element: HTMLElement,
    column: ReadonlyKanbanColumn,
    card: ReadonlyTodoCard,
  ): void => {
    if (event.code !== 'Space' || event.repeat || this.mode !== 'idle' || this.sensor.isPressed()) return;
    event.preventDefault();
    if (this.refuse) return this.refuse(element);
    if (this.begin(column, card, element.getBoundingClientRect().height, 'keyboard')) {
      this.focusAfterDrop = element.dataset['dragId'] ?? null;
    }
  };

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.code === 'Escape') {
      event.preventDefault();
      this.cancel();
      return;
    }
    if (this.mode !== 'keyboard') return;
    const carry = this.carry;
    if (event.code === 'Space') {
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat) this.drop();
    } else if ((KEYBOARD_MOVES as readonly string[]).includes(event.code) && carry) {
      event.preventDefault();
      const carried = carriedCardOf(this.board);
      if (!carried || !this.target) return;
      const home = { ...this.homeOf(carried), cardCount: carried.column.cards.length };
      const next = keyboardTarget(event.code, this.target, home, this.board._columns.length);
      if (!next) return;
      carry.reveal(next);
      this.setTarget(next);
      this.placeCopy();
    }
  };

  private begin(
    column: ReadonlyKanbanColumn,
    card: ReadonlyTodoCard,
    height: number,
    mode: 'pointer' | 'keyboard',
  ): boolean {
    const row = this.row;
    if (!row) return false;
    this.liftHeight = height;
    this.board._onCardDragStart(card.id, column.id, card);
    const carried = carriedCardOf(this.board);
    if (!carried) {
      this.board._onCardDragEnd();
      return false;
    }
    this.mode = mode;
    this.home = this.homeOf(carried);
    this.carry = new CarryScene(this.board, row, this.home.list, carried);
    this.stopListening = listenWhileCarried(this.onKey, this.cancel, this.board.subscribe(this.follow));
    this.target = { kind: 'slot', column: carried.columnIndex, index: carried.cardIndex };
    this.leftItsPlace = false;
    this.announce('pickedUp', carried.card, carried.column);
    this.emit();
    return true;
  }

  private homeOf(carried: CarriedCard) {
    return { column: carried.columnIndex, index: carried.cardIndex, list: this.lists.get(carried.column) };
  }

  /** The board changed under the held card (another tab stored one): follow it, or put it back. */
  private readonly follow = (): void => {
    const carried = carriedCardOf(this.board);
    if (!carried || !this.carry) return this.cancel();
    this.home = this.homeOf(carried);
    this.carry.follow(carried);
  };

  private setTarget(next: DropTarget): void {
    if (sameTarget(next, this.target)) return;
    this.target = next;
    const carried = carriedCardOf(this.board);
    const atHome = next?.kind === 'slot' && next.index === carried?.cardIndex;
    if (carried && (!atHome || this.leftItsPlace)) {
      this.leftItsPlace = true;
      this.announce('heldOver', carried.card, spokenPlace(this.board._columns, next));
    }
    this.emit();
  }

  private drop(): void {
    const focus = this.mode === 'keyboard' ? this.focusAfterDrop : null;
    const carried = carriedCardOf(this.board);
    const target = this.target;
    const place = spokenPlace(this.board._columns, target);
    this.stop();
    if (carried) {
      const { column, card, cardIndex } = carried;
      const payload = makeDragPayload(column, card);
      if (place?.kind === 'column' && acceptsPayload(place.column, payload)) {
        this.board._moveCardToColumn(payload.card, payload.columnId, place.column);
      } else if (target?.kind === 'slot' && target.index !== cardIndex) {
        this.board._reorderCard(column, ...reorderArguments(cardIndex, target.index));
      }
      this.announce('droppedAt', card, { column, index: cardIndex }, place);
    }
    this.board._onCardDragEnd();
    this.emit();
    // A card the keyboard moved to another column is drawn anew there: the focus follows it.
    if (focus !== null) requestAnimationFrame(() => this.refocus(focus));
  }

  /** Puts the card back where it was (Escape, a cancelled touch, the page hidden or resized). */
  readonly cancel = (): void => {
    if (this.mode === 'idle') return this.sensor.end();
    const carried = carriedCardOf(this.board);
    this.stop();
    if (carried) this.announce('putBack', carried.card, carried.column);
    this.board._onCardDragEnd();
    this.emit();
  };

  private stop(): void {
    cancelAnimationFrame(this.frame);
    this.stopListening?.();
    this.stopListening = null;
    this.carry = null;
    this.mode = 'idle';
    this.target = null;
    this.home = { column: -1, index: -1, list: undefined };
    this.lastFrame = 0;
    this.sensor.endCarry();
  }
}
