// One finger on the screen, sent through the DevTools protocol as real touch events: touchStart, a
// hold, touchMove steps one frame apart, touchEnd. The page turns them into pointer events itself.
import type { CDPSession } from '@playwright/test';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Longer than the app's 500 ms hold, so the card is surely picked up. */
export const HOLD_MS = 600;
/** One frame at 60 Hz between finger moves, as a finger reports them. */
export const FRAME_MS = 16;

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class Finger {
  private at: Point = { x: 0, y: 0 };

  constructor(private readonly cdp: CDPSession) {}

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ x: p.x, y: p.y, radiusX: 1, radiusY: 1, force: 1, id: 0 })),
    });
  }

  async down(p: Point): Promise<void> {
    this.at = p;
    await this.send('touchStart', [p]);
  }

  /** Moves to `p` in `steps` even steps, one frame apart. */
  async moveTo(p: Point, steps: number): Promise<void> {
    const from = this.at;
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', [
        { x: from.x + ((p.x - from.x) * i) / steps, y: from.y + ((p.y - from.y) * i) / steps },
      ]);
      await sleep(FRAME_MS);
    }
    this.at = p;
  }

  async up(): Promise<void> {
    await this.send('touchEnd', []);
  }
}
