import type { Page } from '@playwright/test';

interface MotionLog {
  seen: string[];
}

/**
 * From the page's first script on, notes every transition and animation that runs for any time:
 * the browser's start events of CSS transitions and animations, and, on every frame, each running
 * animation of the page (scripted ones included) whose active time is longer than nothing.
 */
export async function noteMotion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: MotionLog = { seen: [] };
    (window as unknown as { motionLog: MotionLog }).motionLog = log;
    const what = (target: EventTarget | null) =>
      target instanceof Element
        ? `${target.tagName.toLowerCase()}.${[...target.classList].join('.')}`
        : 'page';
    const note = (line: string) => {
      if (!log.seen.includes(line)) log.seen.push(line);
    };
    addEventListener(
      'transitionrun',
      (e) => note(`transition of ${e.propertyName} on ${what(e.target)}${e.pseudoElement}`),
      true,
    );
    addEventListener(
      'animationstart',
      (e) => note(`animation ${e.animationName} on ${what(e.target)}`),
      true,
    );
    const look = () => {
      for (const animation of document.getAnimations()) {
        const timing = animation.effect?.getComputedTiming();
        if (animation.playState === 'running' && Number(timing?.activeDuration ?? 0) > 0) {
          const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
          note(`running ${animation.constructor.name} on ${what(target)}`);
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** What has moved or faded over time since the last call (or since the page opened). */
export function motionSince(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const log = (window as unknown as { motionLog: MotionLog }).motionLog;
    const seen = log.seen;
    log.seen = [];
    return seen;
  });
}
