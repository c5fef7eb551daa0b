import { describe, expect, it } from 'vitest';
import { edgeSpeed } from './dragAndDropAutoScroll';
import { AUTO_SCROLL_MAX_SPEED } from './metrics';

describe('the auto-scroll speed of an area from 0 to 400 with edge zones of 10% (40)', () => {
  it.each([
    ['the middle', 200, 0],
    ['the inner edge of the end zone', 360, 0],
    ['half-way into the end zone', 380, 0.5],
    ['the very end', 400, 1],
    ['beyond the end', 480, 1],
    ['half-way into the start zone', 20, -0.5],
    ['the very start', 0, -1],
  ])('at %s is %d of the full speed', (_name, position, share) => {
    expect(edgeSpeed(position, 0, 400, 0.1)).toBeCloseTo(share * AUTO_SCROLL_MAX_SPEED);
  });

  it('is nothing in an area of no size', () => {
    expect(edgeSpeed(10, 50, 50, 0.1)).toBe(0);
  });
});
