import { expect, test, type Page } from '@playwright/test';
import { addCardButton, openBoard } from './support/board';
import { sheet, tapOnScreen } from './support/sheets';
import { bigBoard, makeBoard, seedStoredBoard } from './support/store';
import { holdLateParts } from './support/lateParts';

// The sheets' code is loaded after the board's first paint; a tap that comes early still opens one.

/** How soon after the board shows a person may tap, on a phone four times slower than this machine. */
const EARLY_TAP_MS = 300;
const PHONE_CPU_SLOWDOWN = 4;

/**
 * Notes, before any script of the page runs, when the board (its app bar) first shows and can be
 * used: a large board's first screen shows inert while the rest of it is read.
 */
async function noteWhenTheBoardShows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { boardShownAt?: number };
    const check = () => {
      if (document.querySelector('.board-screen:not([inert]) header')) w.boardShownAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

test.describe('a tap soon after the start', () => {
  test(`"Add card" tapped ${EARLY_TAP_MS} ms after a large board shows on a slow phone opens its sheet`, async ({
    page,
  }) => {
    await seedStoredBoard(page, bigBoard(10, 500));
    await noteWhenTheBoardShows(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    const touch = await openBoard(page);
    await page.waitForFunction((ms) => {
      const shownAt = (window as unknown as { boardShownAt?: number }).boardShownAt;
      return shownAt !== undefined && performance.now() >= shownAt + ms;
    }, EARLY_TAP_MS);
    await tapOnScreen(touch, addCardButton(page, 'C0'));
    const open = sheet(page, 'Add Card to C0');
    await expect(open).toBeVisible();
    await expect(open.getByRole('textbox', { name: 'What needs to be done?' })).toBeFocused();
  });

  test('a tap that comes before the sheets’ code opens the sheet as soon as the code is there', async ({
    page,
  }) => {
    // The code is held back until the tap has been made.
    const { requested, release } = await holdLateParts(page);
    await seedStoredBoard(page, makeBoard([['To Do', 'Buy milk'], ['Done']]));
    const touch = await openBoard(page);
    await expect.poll(() => requested.length).toBe(1);
    await tapOnScreen(touch, addCardButton(page, 'Done'));
    // Nothing can show yet, and the tap went to no other control.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    release();
    const open = sheet(page, 'Add Card to Done');
    await expect(open).toBeVisible();
    await expect(open.getByRole('textbox', { name: 'What needs to be done?' })).toBeFocused();
  });
});
