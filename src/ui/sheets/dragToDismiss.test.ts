import { describe, expect, it } from 'vitest';
import { DISMISS_SPEED, releaseDismisses } from './dragToDismiss';

describe('whether a released drag closes a sheet 400 px tall', () => {
  it.each([
    { what: 'past half its height, slowly', distance: 201, speed: 0, closes: true },
    { what: 'just short of half, slowly', distance: 199, speed: 0.1, closes: false },
    { what: 'a short flick', distance: 40, speed: DISMISS_SPEED + 0.1, closes: true },
    { what: 'a short drag just under flick speed', distance: 40, speed: DISMISS_SPEED - 0.1, closes: false },
    { what: 'back where it started, however fast', distance: 0, speed: 3, closes: false },
  ])('$what: $closes', ({ distance, speed, closes }) => {
    expect(releaseDismisses(distance, speed, 400)).toBe(closes);
  });
});
