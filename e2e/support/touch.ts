import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { settle } from './settle';

export interface Point {
  x: number;
  y: number;
}

/**
 * One finger on the screen, sent through the DevTools protocol as real touch events
 * (page.touchscreen can only tap). Every gesture of the browser tests goes through here;
 * `otherFinger()` gives a second finger on the same screen, for gestures made while this one is down.
 */
export class TouchDriver {
  private at: Point | undefined;

  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly id = 1,
    /** Where each finger of this screen that is down touches it, by touch id. */
    private readonly fingers = new Map<number, Point>(),
  ) {}

  static async on(page: Page): Promise<TouchDriver> {
    return new TouchDriver(page, await page.context().newCDPSession(page));
  }

  /**
   * Another finger on the same screen: its gestures leave this finger where it is. It sends through
   * the same session, which is where Chromium keeps the fingers that are down.
   */
  otherFinger(): TouchDriver {
    return new TouchDriver(this.page, this.cdp, this.id + 1, this.fingers);
  }

  async down(point: Point): Promise<void> {
    this.at = point;
    await this.send('touchStart', point);
  }

  /** Moves the finger to `point` in `steps` even steps, one frame apart. */
  async move(point: Point, steps = 8, stepMs = 16): Promise<void> {
    const from = this.at ?? point;
    for (let i = 1; i <= steps; i++) {
      const p = {
        x: from.x + ((point.x - from.x) * i) / steps,
        y: from.y + ((point.y - from.y) * i) / steps,
      };
      await this.send('touchMove', p);
      if (stepMs > 0) await this.page.waitForTimeout(stepMs);
    }
    this.at = point;
  }

  /** The finger rests where it is: a gesture's own timing (a slow drag's pause), not a wait for the app. */
  async hold(ms: number): Promise<void> {
    await this.page.waitForTimeout(ms);
  }

  async up(): Promise<void> {
    await this.lift();
    this.at = undefined;
  }

  /**
   * A short tap. Finger down and up are sent together, so a busy machine cannot stretch the press
   * past the app's hold time and turn the tap into a pick-up.
   */
  async tap(target: Point | Locator): Promise<void> {
    const point = await toPoint(target);
    await Promise.all([this.send('touchStart', point), this.lift()]);
    this.at = undefined;
  }

  /**
   * A quick flick from `from` to `to`: down, one move and up, stamped a frame apart and sent together,
   * so the speed the page measures is the gesture's, however slowly a busy machine delivers them.
   */
  async fling(from: Point, to: Point): Promise<void> {
    const at = Date.now() / 1000;
    await Promise.all([
      this.send('touchStart', from, at),
      this.send('touchMove', to, at + FRAME_S),
      this.lift(at + 2 * FRAME_S),
    ]);
    this.at = undefined;
  }

  /** Finger down on a card and held until it lifts (its copy shows under the finger), and left down. */
  async pickUp(target: Point | Locator): Promise<void> {
    await this.down(await toPoint(target));
    await expect(this.page.locator(CARRIED_COPY)).toBeVisible();
  }

  /** Lets go of the carried card once the screen has caught up with the finger's last move. */
  async drop(): Promise<void> {
    await settle(this.page);
    await this.up();
  }

  /** A long press on `from`, carried to `to` and let go there. */
  async longPressDrag(from: Point | Locator, to: Point | Locator, steps = 12): Promise<void> {
    await this.pickUp(from);
    await this.move(await toPoint(to), steps);
    await this.drop();
  }

  /** A quick swipe with no hold, as a person scrolls. */
  async swipe(from: Point | Locator, to: Point, steps = 8): Promise<void> {
    this.at = await toPoint(from);
    // The first move goes out with the finger's landing, so that no delay can make the swipe a hold.
    const landed = this.send('touchStart', this.at);
    await this.move(to, steps, 8);
    await landed;
    await this.up();
  }

  /**
   * Chromium takes the points of a touchStart or touchEnd as the fingers that land or lift, and those
   * of a touchMove as the ones that moved (the others stay still): a touchEnd that listed the fingers
   * still down would lift those. The fingers are counted when the event is made, so that events sent
   * together keep the meaning of their order.
   */
  private send(type: 'touchStart' | 'touchMove', point: Point, timestamp?: number): Promise<void> {
    this.fingers.set(this.id, point);
    return this.dispatch(type, [point], timestamp);
  }

  /** This finger lifts; a touchEnd with no points lifts every finger, as the last one's lift does. */
  private lift(timestamp?: number): Promise<void> {
    const last = this.fingers.get(this.id);
    this.fingers.delete(this.id);
    return this.dispatch('touchEnd', this.fingers.size > 0 && last ? [last] : [], timestamp);
  }

  private async dispatch(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: Point[],
    timestamp?: number,
  ): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      ...(timestamp === undefined ? {} : { timestamp }),
      touchPoints: points.map((p) => ({
        x: Math.round(p.x),
        y: Math.round(p.y),
        id: this.id,
        radiusX: 4,
        radiusY: 4,
      })),
    });
  }
}

/**
 * The point itself, or the middle of the part of a locator's box that is on screen (a column can
 * reach past the screen's edge, a card with a very long title past its bottom).
 */
export async function toPoint(target: Point | Locator): Promise<Point> {
  if ('x' in target && 'y' in target && typeof target.x === 'number') return target as Point;
  const locator = target as Locator;
  const box = await locator.boundingBox();
  const screen = locator.page().viewportSize();
  if (!box || !screen) throw new Error('target is not on screen');
  const [left, right] = [Math.max(box.x, 0), Math.min(box.x + box.width, screen.width)];
  const [top, bottom] = [Math.max(box.y, 0), Math.min(box.y + box.height, screen.height)];
  if (left >= right || top >= bottom) throw new Error('target is not on screen');
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

/** One frame at 60 Hz, in seconds, as the DevTools protocol stamps input events. */
const FRAME_S = 1 / 60;

/** The copy of a held card that follows the finger. */
const CARRIED_COPY = '.drag-copy';
