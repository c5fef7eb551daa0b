import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { columnColorPalette } from '../src/core/records';
import { addCardButton, card, column, columnHeader, openSeededBoard } from './support/board';
import { contrastRatio } from './support/contrast';
import { SHEETS_BOARD, everySheet } from './support/everySheet';
import { openMoveSheet } from './support/moveSheet';
import { askForMoreContrastAndLessMotion, SMALL_SCREEN } from './support/phoneSettings';
import { openSearch, typeQuery } from './support/search';
import { settled, sheet } from './support/sheets';
import { makeBoard } from './support/store';

// A phone whose owner asked for more contrast: every text and every control passes WCAG 2.2 AA,
// the design's own faint hints and accent buttons included, and the columns keep their colours.

const WCAG_22_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

test.use({ viewport: SMALL_SCREEN });
test.beforeEach(({ page }) => askForMoreContrastAndLessMotion(page));

/** Every WCAG 2.2 A/AA violation the audit finds on the page as it shows now, with nothing excused. */
async function violations(page: Page) {
  const results = await new AxeBuilder({ page }).withTags(WCAG_22_A_AA).analyze();
  return results.violations.map((v) => ({
    id: v.id,
    nodes: v.nodes.map((n) => ({ target: n.target.join(' '), data: n.any[0]?.data })),
  }));
}

const css = (locator: Locator, property: string) =>
  locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

/** The colour an element stands on: its own background, or the nearest one behind it. */
const backdrop = (locator: Locator) =>
  locator.evaluate((el) => {
    for (let at: Element | null = el; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return getComputedStyle(document.body).backgroundColor;
  });

const behind = (locator: Locator) => backdrop(locator.locator('xpath=..'));

test.describe('under more contrast', () => {
  test('the board has no accessibility violation at all, its empty column and its cards alike', async ({
    page,
  }) => {
    await openSeededBoard(
      page,
      makeBoard([['Empty'], ['To Do', 'Buy milk', { title: 'Call', description: 'Notes' }]]),
    );
    await expect(column(page, 'Empty').getByText('No cards yet')).toBeInViewport();
    expect(await violations(page)).toEqual([]);
    // The second column, brought on screen as a person scrolls the row.
    await card(page, 'Buy milk').scrollIntoViewIfNeeded();
    await expect(card(page, 'Buy milk')).toBeInViewport();
    expect(await violations(page)).toEqual([]);
  });

  test("the search bar and a title's marked match have no accessibility violation", async ({ page }) => {
    const touch = await openSeededBoard(page, makeBoard([['To Do', 'Buy milk', 'Call the bank'], ['Empty']]));
    await openSearch(page, touch);
    await typeQuery(page, 'milk');
    const mark = card(page, 'Buy milk').locator('mark');
    await expect(mark).toHaveText('milk');
    expect(await violations(page)).toEqual([]);
    expect(contrastRatio(await css(mark, 'color'), await backdrop(mark))).toBeGreaterThanOrEqual(4.5);
    // The focused field's edge stands out from the app bar.
    const field = page.getByRole('searchbox', { name: 'Search cards' });
    await expect(field).toBeFocused();
    expect(contrastRatio(await css(field, 'border-top-color'), await behind(field))).toBeGreaterThanOrEqual(
      3,
    );
  });

  for (const { name, open } of everySheet) {
    test(`${name} has no accessibility violation at all`, async ({ page }) => {
      const shown = await open(await openSeededBoard(page, SHEETS_BOARD));
      await expect(shown).toBeInViewport();
      expect(await violations(page)).toEqual([]);
    });
  }

  test("the edges of the board's controls and their focus rings stand out 3:1 from what is around them", async ({
    page,
  }) => {
    await openSeededBoard(page, SHEETS_BOARD);
    const face = card(page, 'Buy milk').locator('.card-face');
    const footer = addCardButton(page, 'To Do');
    for (const [edge, control] of [
      [await css(face, 'border-top-color'), face],
      [await css(footer, 'border-top-color'), footer],
    ] as const) {
      expect(contrastRatio(edge, await behind(control))).toBeGreaterThanOrEqual(3);
    }
    // By keyboard: the app bar's buttons, the column's header, then its first card.
    const rings: Array<[Locator, Locator]> = [
      [page.getByRole('button', { name: 'Search', exact: true }), page.locator('header')],
      [page.getByRole('button', { name: 'Sync', exact: true }), page.locator('header')],
      [page.getByRole('button', { name: 'Backup', exact: true }), page.locator('header')],
      [page.getByRole('button', { name: 'Add Column' }), page.locator('header')],
      [columnHeader(page, 'To Do'), column(page, 'To Do')],
      [face, face],
    ];
    for (const [control, on] of rings) {
      await page.keyboard.press('Tab');
      const ring = control === face ? card(page, 'Buy milk') : control;
      await expect(ring).toBeFocused();
      expect(await css(control, 'outline-style')).toBe('solid');
      expect(contrastRatio(await css(control, 'outline-color'), await backdrop(on))).toBeGreaterThanOrEqual(
        3,
      );
    }
  });

  test("the sheets' fields and buttons, and the focused field's outline, stand out 3:1", async ({ page }) => {
    const touch = await openSeededBoard(page, SHEETS_BOARD);
    await touch.tap(card(page, 'Call the bank'));
    const edit = await settled(sheet(page, 'Edit Card'));
    const title = edit.getByRole('textbox', { name: 'Title' });
    const notes = edit.getByRole('textbox', { name: 'Notes (optional)' });
    await expect(title).toBeFocused();
    const surface = await backdrop(edit);
    for (const field of [title, notes]) {
      const outline = await css(field, 'outline-color');
      expect(contrastRatio(outline, await backdrop(field))).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(outline, surface)).toBeGreaterThanOrEqual(3);
    }
    const cancel = edit.getByRole('button', { name: 'Cancel' });
    expect(contrastRatio(await css(cancel, 'border-top-color'), surface)).toBeGreaterThanOrEqual(3);
    const save = edit.getByRole('button', { name: 'Save' });
    expect(contrastRatio(await css(save, 'background-color'), surface)).toBeGreaterThanOrEqual(3);

    await touch.tap(edit.getByRole('button', { name: 'Cancel' }));
    await expect(edit).toBeHidden();
    const move = await openMoveSheet(page, touch, 'Call the bank');
    const position = move.getByRole('combobox', { name: 'Position' });
    const edge = await css(position, 'outline-color');
    expect(contrastRatio(edge, await backdrop(position))).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(edge, await backdrop(move))).toBeGreaterThanOrEqual(3);
  });

  test('the columns keep their own colours: bars, swatches and the drop hint', async ({ page }) => {
    const touch = await openSeededBoard(
      page,
      makeBoard([[{ title: 'To Do', colorHex: 'A371F7' }, 'a'], [{ title: 'Empty', colorHex: '3FB950' }]]),
    );
    expect(await css(column(page, 'To Do').locator('.column-bar'), 'background-color')).toBe(
      'rgb(163, 113, 247)',
    );
    await touch.pickUp(card(page, 'a'));
    await expect(column(page, 'Empty').getByText('Drop here')).toBeVisible();
    expect(await css(column(page, 'Empty').locator('.empty-state'), 'color')).toBe('rgb(63, 185, 80)');
    await touch.up();
    await expect(column(page, 'Empty').getByText('No cards yet')).toBeVisible();

    await touch.tap(page.getByRole('button', { name: 'Add Column' }));
    const swatches = (await settled(sheet(page, 'Add Column'))).getByRole('radio');
    const shown = await swatches.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    const palette = columnColorPalette.map(
      (hex) => `rgb(${[0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`,
    );
    expect(shown).toEqual(palette);
  });
});
