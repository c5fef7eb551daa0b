import { AUTO_SCROLL_MAX_SPEED } from './metrics';

/**
 * The speed, in pixels a second, at which an area from `start` to `end` scrolls while a carried card
 * is at `position`: nothing outside the edge zones (`share` of the area at each end), growing to
 * AUTO_SCROLL_MAX_SPEED at the very edge and beyond it. Negative scrolls back towards the start.
 */
export function edgeSpeed(position: number, start: number, end: number, share: number): number {
  const zone = (end - start) * share;
  if (zone <= 0) return 0;
  if (position < start + zone) return -AUTO_SCROLL_MAX_SPEED * Math.min(1, (start + zone - position) / zone);
  if (position > end - zone) return AUTO_SCROLL_MAX_SPEED * Math.min(1, (position - (end - zone)) / zone);
  return 0;
}
