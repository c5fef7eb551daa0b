import { expect, test, type Page } from '@playwright/test';
import { openSeededBoard } from './support/board';
import { settle } from './support/settle';
import { makeBoard, storedRows } from './support/store';

// The Enter that confirms a sheet is the sheet's: a second press right after it, or the key held
// down, reaches nothing on the board behind, which has the focus back by then.

test.beforeEach(async ({ page }) => {
  await openSeededBoard(
    page,
    makeBoard([
      ['To Do', 'a', 'b'],
      ['Done', 'c'],
    ]),
  );
});

test.describe('the Enter that adds a card reaches nothing on the board', () => {
  const addCardSheet = (page: Page) => page.getByRole('dialog', { name: 'Add Card to Done' });

  async function typeTitle(page: Page, title: string) {
    await page.getByRole('region', { name: 'Done' }).getByRole('button', { name: 'Add card' }).focus();
    await page.keyboard.press('Enter');
    await addCardSheet(page).getByRole('textbox', { name: 'What needs to be done?' }).fill(title);
  }

  test('a second Enter right after the first adds nothing and opens no sheet', async ({ page }) => {
    await typeTitle(page, 'Quick');
    // Both presses are queued at once, so a busy machine cannot spread them wider than a person's.
    const cdp = await page.context().newCDPSession(page);
    const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 };
    await Promise.all(
      [1, 2].flatMap(() => [
        cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', ...enter }),
        cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter }),
      ]),
    );
    // The closed sheet leaves the page once it has slid away; by then a new one would be open.
    await expect(page.locator('dialog')).toHaveCount(0);
    await expect
      .poll(() => storedRows(page))
      .toEqual([
        ['To Do', 'a', 'b'],
        ['Done', 'c', 'Quick'],
      ]);
  });

  test('a second Enter pressed right after the first but handed over once the sheet has gone does nothing', async ({
    page,
  }) => {
    await typeTitle(page, 'Late');
    // Each press carries the time it was made, as a keyboard stamps it: the second comes 60 ms after
    // the first, and a busy phone hands it to the page only after the sheet has left.
    const cdp = await page.context().newCDPSession(page);
    const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 };
    const press = (at: number) =>
      Promise.all([
        cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', timestamp: at, ...enter }),
        cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', timestamp: at + 0.02, ...enter }),
      ]);
    const first = Date.now() / 1000;
    await press(first);
    await expect(page.locator('dialog')).toHaveCount(0);
    await press(first + 0.06);
    await expect
      .poll(() => storedRows(page))
      .toEqual([
        ['To Do', 'a', 'b'],
        ['Done', 'c', 'Late'],
      ]);
    await settle(page);
    await expect(page.locator('dialog')).toHaveCount(0);
  });

  test('Enter held down repeats into nothing once the sheet is gone', async ({ page }) => {
    await typeTitle(page, 'Held');
    await page.keyboard.down('Enter');
    await expect(page.locator('dialog')).toHaveCount(0);
    // A second down of a key still held is the keyboard's own repeat.
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expect
      .poll(() => storedRows(page))
      .toEqual([
        ['To Do', 'a', 'b'],
        ['Done', 'c', 'Held'],
      ]);
    await settle(page);
    await expect(page.locator('dialog')).toHaveCount(0);
    await expect(
      page.getByRole('region', { name: 'Done' }).getByRole('button', { name: 'Add card' }),
    ).toBeFocused();
  });
});
