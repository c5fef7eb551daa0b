import { describe, expect, it } from 'vitest';
import { edgeSpeed } from './dragAndDropAutoScroll';
import { AUTO_SCROLL_MAX_SPEED, AUTO_SCROLL_STEADY_SPEED } from './metrics';

describe('the auto-scroll speed of an area from 0 to 400 with edge zones of 10% (40)', () => {
  // Growing: a share of the full speed. Steady (less motion): a share of the one steady pace.
  it.each([
    ['the middle', 200, 0, 0],
    ['the inner edge of the end zone', 360, 0, 0],
    ['just inside the end zone', 361, 0.025, 1],
    ['half-way into the end zone', 380, 0.5, 1],
    ['the very end', 400, 1, 1],
    ['beyond the end', 480, 1, 1],
    ['just inside the start zone', 39, -0.025, -1],
    ['half-way into the start zone', 20, -0.5, -1],
    ['the very start', 0, -1, -1],
  ])('at %s is %d of the full speed, or %d of the steady pace', (_name, position, growing, steady) => {
    expect(edgeSpeed(position, 0, 400, 0.1)).toBeCloseTo(growing * AUTO_SCROLL_MAX_SPEED);
    expect(edgeSpeed(position, 0, 400, 0.1, 'steady')).toBeCloseTo(steady * AUTO_SCROLL_STEADY_SPEED);
  });

  it.each(['growing', 'steady'] as const)('is nothing in an area of no size (%s)', (pace) => {
    expect(edgeSpeed(10, 50, 50, 0.1, pace)).toBe(0);
  });
});
