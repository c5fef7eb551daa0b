import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** Time a finger rests before a card is picked up, with a margin over the app's 500 ms hold. */
export const PICK_UP_HOLD_MS = 650;

/**
 * One finger on the screen, sent through the DevTools protocol as real touch events
 * (page.touchscreen can only tap). Every gesture of the browser tests goes through here.
 */
export class TouchDriver {
  private at: Point | undefined;

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<TouchDriver> {
    return new TouchDriver(page, await page.context().newCDPSession(page));
  }

  async down(point: Point): Promise<void> {
    this.at = point;
    await this.send('touchStart', [point]);
  }

  /** Moves the finger to `point` in `steps` even steps, one frame apart. */
  async move(point: Point, steps = 8, stepMs = 16): Promise<void> {
    const from = this.at ?? point;
    for (let i = 1; i <= steps; i++) {
      const p = {
        x: from.x + ((point.x - from.x) * i) / steps,
        y: from.y + ((point.y - from.y) * i) / steps,
      };
      await this.send('touchMove', [p]);
      if (stepMs > 0) await this.page.waitForTimeout(stepMs);
    }
    this.at = point;
  }

  async hold(ms: number): Promise<void> {
    await this.page.waitForTimeout(ms);
  }

  async up(): Promise<void> {
    await this.send('touchEnd', []);
    this.at = undefined;
  }

  async tap(target: Point | Locator): Promise<void> {
    const point = await toPoint(target);
    await this.down(point);
    await this.hold(50);
    await this.up();
  }

  /** Finger down, held long enough to pick a card up, and left down. */
  async pickUp(target: Point | Locator, holdMs = PICK_UP_HOLD_MS): Promise<void> {
    await this.down(await toPoint(target));
    await this.hold(holdMs);
  }

  /** A long press on `from`, carried to `to` and let go there. */
  async longPressDrag(from: Point | Locator, to: Point | Locator, steps = 12): Promise<void> {
    await this.pickUp(from);
    await this.move(await toPoint(to), steps);
    await this.hold(100);
    await this.up();
  }

  /** A quick swipe with no hold, as a person scrolls. */
  async swipe(from: Point | Locator, to: Point, steps = 8): Promise<void> {
    await this.down(await toPoint(from));
    await this.move(to, steps, 8);
    await this.up();
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({
        x: Math.round(p.x),
        y: Math.round(p.y),
        id: 1,
        radiusX: 4,
        radiusY: 4,
      })),
    });
  }
}

/** The centre of a locator's box on screen, or the point itself. */
export async function toPoint(target: Point | Locator): Promise<Point> {
  if ('x' in target && 'y' in target && typeof target.x === 'number') return target as Point;
  const box = await (target as Locator).boundingBox();
  if (!box) throw new Error('target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
