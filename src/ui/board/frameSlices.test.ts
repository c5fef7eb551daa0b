import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameSlices } from './frameSlices';

/** The idle callbacks asked for, run by hand with the idle time a test gives them. */
let idle: Array<(deadline: IdleDeadline) => void> = [];
let clock = 0;

function idlePeriod(ms: number, didTimeout = false): void {
  const waiting = idle;
  idle = [];
  for (const run of waiting) run({ timeRemaining: () => ms, didTimeout });
}

beforeEach(() => {
  idle = [];
  clock = 0;
  vi.stubGlobal('requestIdleCallback', (run: (deadline: IdleDeadline) => void) => idle.push(run));
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the slices in which a list that comes in later builds its cards', () => {
  it('run one per idle period, in the order asked, skipping a dropped one', () => {
    const slices = new FrameSlices();
    const ran: string[] = [];
    slices.later(() => ran.push('a'));
    const drop = slices.later(() => ran.push('b'));
    slices.later(() => ran.push('c'));
    drop();
    idlePeriod(10);
    expect(ran).toEqual(['a']);
    idlePeriod(10);
    expect(ran).toEqual(['a', 'c']);
    idlePeriod(10);
    expect(ran).toEqual(['a', 'c']);
  });

  it.each([
    ['too little idle time waits for more', 2, false, 0],
    ['too little idle time, waited too long, runs', 2, true, 1],
    ['enough idle time runs', 12, false, 1],
  ])('%s', (_name, left, didTimeout, runs) => {
    const slices = new FrameSlices();
    const job = vi.fn();
    slices.later(job);
    idlePeriod(left, didTimeout);
    expect(job).toHaveBeenCalledTimes(runs);
  });

  it('are as large as the idle time allows, from what the last slice cost', () => {
    const slices = new FrameSlices();
    const sizes: number[] = [];
    const job = (cards: number) => {
      sizes.push(cards);
      // Building takes 1 ms of script per card: 2 ms a card with its layout and paint.
      clock += cards;
      slices.built(cards);
    };
    slices.later(job);
    slices.later(job);
    idlePeriod(12);
    idlePeriod(12);
    // A slow phone's cost at first (4 cards in 12 ms), then the cost measured.
    expect(sizes).toEqual([4, 6]);
  });
});
