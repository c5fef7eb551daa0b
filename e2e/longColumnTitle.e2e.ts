import { expect, test, type Locator } from '@playwright/test';
import { addCardButton, card, column, columnHeader, openSeededBoard } from './support/board';
import { settled, sheet, tapOnScreen } from './support/sheets';
import { makeBoard } from './support/store';

/** A title of about `length` characters, in words, as a person would type it. */
function longTitle(length: number): string {
  return 'Quarterly planning notes and follow ups '
    .repeat(Math.ceil(length / 40))
    .slice(0, length)
    .trim();
}

/** True when `inner` lies wholly inside `outer` on screen. */
async function isInside(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = [(await inner.boundingBox())!, (await outer.boundingBox())!];
  return a.y >= b.y && a.y + a.height <= b.y + b.height && a.x >= b.x && a.x + a.width <= b.x + b.width;
}

for (const { held, viewport, length } of [
  { held: 'sideways', viewport: { width: 915, height: 412 }, length: 300 },
  { held: 'upright', viewport: { width: 412, height: 915 }, length: 750 },
]) {
  test.describe(`a phone held ${held}, a column titled with ${length} characters`, () => {
    test.use({ viewport });
    const title = longTitle(length);
    const board = makeBoard([[title, 'First card', 'Second card'], ['Done']]);

    test('shows its first card and its "Add card" footer inside the column, and both answer a tap', async ({
      page,
    }, testInfo) => {
      const touch = await openSeededBoard(page, board);
      const box = column(page, title);
      await expect(box).toBeVisible();
      expect(await isInside(card(page, 'First card'), box)).toBe(true);
      expect(await isInside(addCardButton(page, title), box)).toBe(true);
      // The header shows three lines of it; the title is still the column's whole name.
      const shown = await columnHeader(page, title)
        .locator('.column-title')
        .evaluate((el) => ({
          clipped: el.scrollHeight > el.clientHeight,
          lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
        }));
      expect(shown).toEqual({ clipped: true, lines: 3 });
      await page.screenshot({ path: testInfo.outputPath('board.png') });

      await tapOnScreen(touch, card(page, 'First card'));
      const edit = await settled(sheet(page, 'Edit Card'));
      await page.keyboard.press('Escape');
      await expect(edit).toBeHidden();
      await tapOnScreen(touch, addCardButton(page, title));
      await expect(sheet(page, `Add Card to ${title}`)).toBeVisible();
    });

    test('the edit-column sheet shows the whole title', async ({ page }) => {
      const touch = await openSeededBoard(page, board);
      await tapOnScreen(touch, columnHeader(page, title));
      const open = await settled(sheet(page, 'Edit Column'));
      const name = open.getByRole('textbox', { name: 'Name', exact: true });
      await expect(name).toHaveValue(title);
      // Long enough to scroll inside the field; its buttons stay on screen.
      await expect(open.getByRole('button', { name: 'Save' })).toBeInViewport();
    });
  });
}

test('a title of one or two lines is shown whole, the header no taller than its lines', async ({ page }) => {
  const two = 'A column title that takes two lines';
  await openSeededBoard(
    page,
    makeBoard([
      ['Short', 'a'],
      [two, 'b'],
    ]),
  );
  for (const [text, lines] of [
    ['Short', 1],
    [two, 2],
  ] as const) {
    const shown = columnHeader(page, text).locator('.column-title');
    const metrics = await shown.evaluate((el) => ({
      clipped: el.scrollHeight > el.clientHeight,
      lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
    }));
    expect(metrics).toEqual({ clipped: false, lines });
  }
});
