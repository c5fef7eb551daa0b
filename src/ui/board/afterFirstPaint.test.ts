import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StartSteps } from './afterFirstPaint';

describe("the start's building steps", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('run one per task in the order asked, skip a dropped one, and end the start once none is left', () => {
    const steps = new StartSteps();
    const ran: string[] = [];
    steps.later(() => ran.push('a'));
    const drop = steps.later(() => ran.push('b'));
    steps.later(() => ran.push('c'));
    drop();
    expect(ran).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['a']);
    expect(steps.finished).toBe(false);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['a', 'c']);
    // A step asked for by a step runs before the start counts as over.
    steps.later(() => ran.push('d'));
    vi.runAllTimers();
    expect(ran).toEqual(['a', 'c', 'd']);
    expect(steps.finished).toBe(true);
  });

  it('run a step asked for soon before those not, in the order asked among themselves, and drop it', () => {
    const steps = new StartSteps();
    const ran: string[] = [];
    steps.later(() => ran.push('late 1'));
    steps.later(() => ran.push('late 2'));
    steps.later(() => ran.push('soon 1'), true);
    const drop = steps.later(() => ran.push('dropped'), true);
    steps.later(() => ran.push('soon 2'), true);
    drop();
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['soon 1']);
    vi.runAllTimers();
    expect(ran).toEqual(['soon 1', 'soon 2', 'late 1', 'late 2']);
    expect(steps.finished).toBe(true);
  });

  it('run what waits for the last step once none is left, steps queued meanwhile included', () => {
    const steps = new StartSteps();
    const ran: string[] = [];
    steps.later(() => steps.later(() => ran.push('queued by a step')));
    steps.afterSteps(() => ran.push('after the last'));
    const dropped = steps.afterSteps(() => ran.push('dropped'));
    dropped();
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(['queued by a step', 'after the last']);
    // With no step left, it runs at once.
    steps.afterSteps(() => ran.push('at once'));
    expect(ran).toEqual(['queued by a step', 'after the last', 'at once']);
  });
});
