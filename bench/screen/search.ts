// The search figure: from a keystroke's input event in the search field to the frame that shows the
// columns filtered by it, for each of a run of keystrokes typed as a person types them.
import type { Browser } from '@playwright/test';
import { sleep } from './finger';
import { inPage, seededPage, type Target } from './pages';

/** What is typed: ten letters that narrow the board to one column's few cards, then ten Backspaces
 * that widen it back to the whole board (the widest filter, every card looked at). */
export const SEARCH_TYPED = 'task 02-04';
/** A pause between keystrokes after the last one is shown: a quick typist's pace. */
const BETWEEN_KEYS_MS = 120;

interface SearchProbeWindow {
  __searchTimes: number[];
}

/**
 * Marks, for each input event, the time from the event to the frame after it, in a user-blocking
 * task posted from that frame (it runs before the page's own after-paint work). The views are
 * redrawn in the input's task, so the frame after it shows the filtered columns.
 */
function installSearchProbes(): void {
  const w = window as unknown as SearchProbeWindow & {
    scheduler?: { postTask(fn: () => void, o: { priority: string }): void };
  };
  w.__searchTimes = [];
  addEventListener(
    'input',
    (event) => {
      const at = event.timeStamp;
      requestAnimationFrame(() => {
        const mark = () => w.__searchTimes.push(performance.now() - at);
        if (w.scheduler) w.scheduler.postTask(mark, { priority: 'user-blocking' });
        else setTimeout(mark);
      });
    },
    true,
  );
}

/** The times of the keystrokes of SEARCH_TYPED and its Backspaces, in the order typed. */
export async function timeSearchKeystrokes(
  browser: Browser,
  target: Target,
  text: string,
): Promise<number[]> {
  const { context, page, cdp } = await seededPage(browser, target, text);
  try {
    await page.addInitScript(installSearchProbes);
    await page.goto(`${target.base}${target.path}`);
    const field = page.getByRole('searchbox', { name: 'Search cards' });
    if (target.path === '/') {
      await page
        .getByRole('button', { name: /^Task 00-000/ })
        .first()
        .waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Search', exact: true }).click();
    }
    await field.focus();
    const keys = [...SEARCH_TYPED.split(''), ...SEARCH_TYPED.split('').map(() => 'Backspace')];
    for (const [i, key] of keys.entries()) {
      await page.keyboard.press(key);
      await inPage(
        cdp,
        async (n: number) => {
          const w = window as unknown as SearchProbeWindow;
          while (w.__searchTimes.length < n) await new Promise((r) => setTimeout(r, 10));
        },
        i + 1,
      );
      // The letters typed, the first columns show that none of their cards match.
      if (i === SEARCH_TYPED.length - 1 && target.path === '/') {
        await page.getByText('0 of 500', { exact: true }).first().waitFor({ timeout: 1000 });
      }
      await sleep(BETWEEN_KEYS_MS);
    }
    const shown = await field.inputValue();
    if (shown !== '') throw new Error(`the field holds "${shown}" after the Backspaces`);
    return await inPage(cdp, () => (window as unknown as SearchProbeWindow).__searchTimes, null);
  } finally {
    await context.close();
  }
}
