import { prefersReducedMotion } from '../../platform/motion';
import { AUTO_SCROLL_MAX_SPEED, AUTO_SCROLL_STEADY_SPEED } from './metrics';

/**
 * How the edge zones scroll: `growing` from nothing at the zone's inner edge to the full speed at
 * the area's edge; `steady` (for less motion) at one pace throughout the zone.
 */
export type AutoScrollPace = 'growing' | 'steady';

/** The pace the phone's motion setting asks for now. */
export function autoScrollPace(): AutoScrollPace {
  return prefersReducedMotion() ? 'steady' : 'growing';
}

/**
 * The speed, in pixels a second, at which an area from `start` to `end` scrolls while a carried card
 * is at `position`: nothing outside the edge zones (`share` of the area at each end), and inside
 * them as `pace` says. Negative scrolls back towards the start.
 */
export function edgeSpeed(
  position: number,
  start: number,
  end: number,
  share: number,
  pace: AutoScrollPace = 'growing',
): number {
  const zone = (end - start) * share;
  if (zone <= 0) return 0;
  const depth =
    position < start + zone
      ? -Math.min(1, (start + zone - position) / zone)
      : position > end - zone
        ? Math.min(1, (position - (end - zone)) / zone)
        : 0;
  if (pace === 'steady') return Math.sign(depth) * AUTO_SCROLL_STEADY_SPEED;
  return depth * AUTO_SCROLL_MAX_SPEED;
}
