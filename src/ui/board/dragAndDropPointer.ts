import { HOLD_DELAY_MS, HOLD_TOLERANCE_PX } from './metrics';

/** A click that follows a drag within this long is the drag's own release, not a tap on a card. */
const CLICK_AFTER_DRAG_MS = 400;

/** A finger or mouse button held still on an item long enough to carry it. */
export interface Hold<T> {
  readonly item: T;
  readonly element: HTMLElement;
  /** Where the press began, and where the pointer is now. */
  readonly start: { readonly x: number; readonly y: number };
  readonly at: { readonly x: number; readonly y: number };
}

/** What the sensor reports, once a hold has lifted an item. */
export interface HoldListener<T> {
  /** The hold is complete; false when nothing could be lifted, which ends the press. */
  lift(hold: Hold<T>): boolean;
  move(x: number, y: number): void;
  release(x: number, y: number): void;
  cancel(): void;
}

interface Press<T> {
  readonly pointerId: number;
  readonly start: { readonly x: number; readonly y: number };
  at: { x: number; y: number };
  readonly element: HTMLElement;
  /** Where the touch began: its events keep going there even once the face under it is redrawn. */
  readonly target: EventTarget;
  readonly item: T;
  readonly timer: ReturnType<typeof setTimeout>;
  carrying: boolean;
  /** The carry ended with the finger still down: the gesture stays ours, and does nothing, until it lifts. */
  spent: boolean;
}

type Handler = (event: PointerEvent) => void;

/**
 * A press held HOLD_DELAY_MS within HOLD_TOLERANCE_PX lifts an item; moving further first is a
 * scroll, and the press is let go. Touch and mouse alike, through pointer events. Until then, and
 * while an item is carried, touch moves are stopped so that the browser neither pans nor cancels the
 * pointer. One pointer at a time: the one that pressed; every other is ignored.
 */
export class HoldSensor<T> {
  private press: Press<T> | null = null;
  private lastEvent: Event | null = null;

  constructor(private readonly listener: HoldListener<T>) {}

  /** Listens from the start: Chrome decides at a touch's start whether a listener may stop its pan. */
  mount(): () => void {
    window.addEventListener('touchmove', this.preventTouch, { passive: false });
    return () => {
      this.end();
      window.removeEventListener('touchmove', this.preventTouch);
    };
  }

  isPressed(): boolean {
    return this.press !== null;
  }

  readonly pointerDown = (event: PointerEvent, element: HTMLElement, item: T): void => {
    // A new press while the last one is spent means its lift was missed: that gesture is over.
    if (this.press?.spent && event.isPrimary) this.end();
    if (this.press || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const target = event.target ?? element;
    const start = { x: event.clientX, y: event.clientY };
    this.press = {
      pointerId: event.pointerId,
      start,
      at: { ...start },
      element,
      target,
      item,
      timer: setTimeout(this.onHold, HOLD_DELAY_MS),
      carrying: false,
      spent: false,
    };
    target.addEventListener('touchmove', this.preventTouch as EventListener, { passive: false });
    this.listen(target, 'add');
  };

  /** Lets the press go without a report (the drag it carried has ended). */
  end(): void {
    const press = this.press;
    if (!press) return;
    clearTimeout(press.timer);
    press.target.removeEventListener('touchmove', this.preventTouch as EventListener);
    this.listen(press.target, 'remove');
    this.press = null;
  }

  /**
   * The carry has ended (its card is gone, or it was put back) while the finger is still down. Were
   * the press let go, the rest of the finger's move would pan the board or, at its edge, take the
   * browser back a page; so the moves go on being stopped, and reported to nobody, until it lifts.
   */
  endCarry(): void {
    const press = this.press;
    if (!press?.carrying) return this.end();
    press.carrying = false;
    press.spent = true;
  }

  private listen(target: EventTarget, how: 'add' | 'remove'): void {
    const handlers: Array<[string, Handler]> = [
      ['pointermove', this.onMove],
      ['pointerup', this.onUp],
      ['pointercancel', this.onCancel],
    ];
    for (const on of [window, target]) {
      for (const [type, handler] of handlers) {
        if (how === 'add') on.addEventListener(type, handler as EventListener, { capture: true });
        else on.removeEventListener(type, handler as EventListener, { capture: true });
      }
    }
  }

  /**
   * A press still within the tolerance is a hold, not yet a scroll: a phone's browser may take the
   * touch for a pan after fewer pixels than the hold allows, and would cancel the press.
   */
  private readonly preventTouch = (event: TouchEvent): void => {
    if (this.press && event.cancelable) event.preventDefault();
  };

  /** The same event may reach both the window and the touch's first element: take it once. */
  private ours(event: PointerEvent): Press<T> | null {
    if (event === this.lastEvent || event.pointerId !== this.press?.pointerId) return null;
    this.lastEvent = event;
    return this.press;
  }

  private readonly onHold = (): void => {
    const press = this.press;
    if (!press) return;
    press.carrying = press.element.isConnected && this.listener.lift(press);
    if (!press.carrying) return this.end();
    // The touch's own target may be redrawn away (the card's faded face replaces its face); without a
    // capture, Chromium would then hit-test the page for every move of the finger.
    try {
      press.element.setPointerCapture(press.pointerId);
    } catch {
      // The pointer has already gone: its cancel follows.
    }
  };

  private readonly onMove = (event: PointerEvent): void => {
    const press = this.ours(event);
    if (!press) return;
    press.at = { x: event.clientX, y: event.clientY };
    if (press.spent) return;
    if (press.carrying) this.listener.move(press.at.x, press.at.y);
    else if (Math.hypot(press.at.x - press.start.x, press.at.y - press.start.y) > HOLD_TOLERANCE_PX) {
      this.end(); // a scroll, not a hold
    }
  };

  private readonly onUp = (event: PointerEvent): void => {
    const press = this.ours(event);
    if (!press) return;
    this.end();
    if (press.spent) return this.swallowNextClick();
    if (!press.carrying) return;
    this.swallowNextClick();
    this.listener.release(event.clientX, event.clientY);
  };

  private readonly onCancel = (event: PointerEvent): void => {
    const press = this.ours(event);
    if (!press) return;
    this.end();
    if (press.carrying) this.listener.cancel();
  };

  /**
   * The click that a release may still send belongs to the drag, not to what lies under it. A new
   * press is a new gesture: its click goes through.
   */
  private swallowNextClick(): void {
    const swallow = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
      done();
    };
    const timer = setTimeout(() => done(), CLICK_AFTER_DRAG_MS);
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('click', swallow, { capture: true });
      window.removeEventListener('pointerdown', done, { capture: true });
    };
    window.addEventListener('click', swallow, { capture: true });
    window.addEventListener('pointerdown', done, { capture: true });
  }
}
