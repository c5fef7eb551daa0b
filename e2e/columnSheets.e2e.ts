/*
 * Drives the sheets that add and edit a column, by touch and by keyboard, and checks what they
 * show and what reaches the store. Tests seed a board, then open a sheet through one of two
 * openers, which hand back locators for the sheet, its name field and its colour row. Picks are
 * read from the swatches' checked state, so a draft colour can be told apart from a stored one. A
 * change is checked on the parsed columns, while a refusal or cancel is checked by comparing the
 * whole stored text with the seed.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectStored, makeBoard, storedText } from './support/store';
import { columnHeader, openSeededBoard } from './support/board';
import { settle } from './support/settle';
import { closeBy, confirmation, settled, sheet, tapOnScreen } from './support/sheets';
import type { TouchDriver } from './support/touch';

/**
 * The order counts: the labels are compared with this list position by position, and the layout
 * check takes neighbours in the list for neighbours on the screen.
 */
const NAMES = ['Blue', 'Green', 'Amber', 'Purple', 'Red', 'Grey'];
/**
 * Both the seed and the expected result: tests in which nothing may be saved compare the stored
 * text with this string, so a rewrite that changes a single character fails them.
 */
const BOARD = makeBoard([['To Do', 'Buy milk'], ['In Progress'], ['Done']]);

/**
 * Returns locators, which Playwright looks up afresh at each use, so a test can keep using them
 * after a pick has redrawn the row.
 */
async function openAddColumn(page: Page, touch: TouchDriver) {
  await touch.tap(page.getByRole('button', { name: 'Add Column' }));
  const open = await settled(sheet(page, 'Add Column'));
  return { open, name: open.getByRole('textbox', { name: 'Column name' }), ...picker(open) };
}

/**
 * The title must be one the board shows at that moment. The field is matched exactly because
 * Playwright otherwise accepts any label that contains "name" in any case.
 */
async function openEditColumn(page: Page, touch: TouchDriver, title: string) {
  await tapOnScreen(touch, columnHeader(page, title));
  const open = await settled(sheet(page, 'Edit Column'));
  return { open, name: open.getByRole('textbox', { name: 'Name', exact: true }), ...picker(open) };
}

/**
 * Shared by both openers. Lookups stay inside the "Color" group, so a check mark or radio
 * elsewhere on the page cannot be counted.
 */
function picker(open: ReturnType<typeof sheet>) {
  const group = open.getByRole('radiogroup', { name: 'Color' });
  return { group, swatch: (name: string) => group.getByRole('radio', { name, exact: true }) };
}

/** The names of the swatches shown checked. */
async function checked(group: ReturnType<typeof picker>['group']): Promise<string[]> {
  const radios = group.getByRole('radio', { checked: true });
  // This reads the page once, without waiting, and gives an empty list when nothing is checked.
  // Returning a list rather than one name lets a test catch two swatches checked at the same time.
  return radios.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

test.describe('the add-column sheet', () => {
  test('opens with an empty focused name and Blue picked, in a row of six 40 px swatches', async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, BOARD);
    const { open, name, group, swatch } = await openAddColumn(page, touch);
    await expect(name).toBeFocused();
    await expect(name).toHaveValue('');
    await expect(open.getByText('Color', { exact: true })).toHaveCSS('font-size', '14px');
    await expect(open.getByText('Color', { exact: true })).toHaveCSS('color', 'rgb(139, 148, 158)');

    // Six empty strings demand exactly six radios without visible text; their names exist only as
    // aria-label, which the next step reads.
    await expect(group.getByRole('radio')).toHaveText(['', '', '', '', '', '']);
    const labels = await group
      .getByRole('radio')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(labels).toEqual(NAMES);
    expect(await checked(group)).toEqual(['Blue']);

    const boxes = await Promise.all(NAMES.map(async (n) => (await swatch(n).boundingBox())!));
    for (const [i, box] of boxes.entries()) {
      expect([box.width, box.height]).toEqual([40, 40]);
      expect(box.y).toBe(boxes[0]!.y);
      // The gap is this swatch's left edge minus the previous one's right edge: a swatch at x =
      // 100 ends at 140, so the next must start at about 148. The tolerance is under half a pixel.
      if (i > 0) expect(box.x - (boxes[i - 1]!.x + 40)).toBeCloseTo(8, 0);
    }
    const colors = await group
      .getByRole('radio')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    expect(colors).toEqual([
      'rgb(88, 166, 255)',
      'rgb(63, 185, 80)',
      'rgb(210, 153, 34)',
      'rgb(163, 113, 247)',
      'rgb(248, 81, 73)',
      'rgb(139, 148, 158)',
    ]);
    // The picked swatch: a white ring 3 wide and a white check mark 20 across; the others plain.
    await expect(swatch('Blue')).toHaveCSS('box-shadow', 'rgb(255, 255, 255) 0px 0px 0px 3px inset');
    await expect(swatch('Green')).toHaveCSS('box-shadow', 'none');
    const check = (await swatch('Blue').locator('svg').boundingBox())!;
    expect([check.width, check.height]).toEqual([20, 20]);
    await expect(swatch('Green').locator('svg')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('sheet-add-column-picker.png') });
  });

  test('a picked colour and a trimmed name make a new empty column at the right end', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const { open, name, group, swatch } = await openAddColumn(page, touch);
    await touch.tap(swatch('Green'));
    expect(await checked(group)).toEqual(['Green']);
    await expect(swatch('Green')).toHaveAttribute('aria-checked', 'true');
    await expect(swatch('Blue')).toHaveAttribute('aria-checked', 'false');
    await name.fill('  Review  ');
    await closeBy(touch, open, 'Add Column');
    await expectStored(page, (columns) => {
      expect(columns.map((c) => c.title)).toEqual(['To Do', 'In Progress', 'Done', 'Review']);
      // Colours are stored as six upper-case hex digits without a "#": 3F, B9 and 50 are 63, 185
      // and 80, the background of the green swatch.
      expect(columns[3]).toMatchObject({ colorHex: '3FB950', cards: [] });
    });
  });

  test('a blank name is refused; the picked colour stays picked; the done key does nothing', async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, BOARD);
    const { open, name, group, swatch } = await openAddColumn(page, touch);
    await touch.tap(swatch('Purple'));
    await name.fill('   ');
    // The name is only spaces here, so the tap must leave the sheet open; the fill that follows
    // needs the field to be still there.
    await touch.tap(open.getByRole('button', { name: 'Add Column', exact: true }));
    await name.fill('Named');
    // The name is valid by now, so if nothing is added it is because the key does not submit, not
    // because the name was refused.
    await name.press('Enter');
    // When nothing should happen there is no change to wait for; checking at once could pass
    // before a late close or save showed itself.
    await settle(page);
    await expect(open).toHaveJSProperty('open', true);
    await expect(name).toHaveValue('Named');
    expect(await checked(group)).toEqual(['Purple']);
    expect(await storedText(page)).toBe(BOARD);
  });

  test('arrow keys move the pick along the row, wrapping at the ends', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const { group, swatch } = await openAddColumn(page, touch);
    await swatch('Blue').focus();
    await page.keyboard.press('ArrowRight');
    expect(await checked(group)).toEqual(['Green']);
    await expect(swatch('Green')).toBeFocused();
    // From Green the first press returns to Blue, the left end, and the second wraps round to
    // Grey, the right end.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await checked(group)).toEqual(['Grey']);
    await expect(swatch('Grey')).toBeFocused();
    // Exactly one radio may be in the tab order, so that Tab enters and leaves the row in a single
    // step while the arrows move inside it.
    await expect(group.getByRole('radio').and(page.locator('[tabindex="0"]'))).toHaveCount(1);
  });

  test('a swatch reached by Tab shows its whole focus ring', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const { name, group, swatch } = await openAddColumn(page, touch);
    await expect(name).toBeFocused();
    // Focus has to come from the keyboard, since browsers may show no focus ring for focus gained
    // in another way.
    await page.keyboard.press('Tab');
    await expect(swatch('Blue')).toBeFocused();
    const ring = await swatch('Blue').evaluate((el) => {
      const style = getComputedStyle(el);
      // An outline is drawn outside the element's box and is not part of its bounding rectangle.
      // Width plus offset is how far it sticks out: 2 px wide at an offset of 2 px would reach 4
      // px beyond the edge.
      const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
      const box = el.getBoundingClientRect();
      return { style: style.outlineStyle, reach, box: { x: box.x, y: box.y, w: box.width, h: box.height } };
    });
    expect(ring.style).toBe('solid');
    // The row clips what lies beyond its box: the ring must lie within it.
    const row = (await group.boundingBox())!;
    // Blue is the first swatch, so the left, top and bottom are the sides where the row's edge is
    // near; to its right the row goes on.
    expect(ring.box.x - ring.reach).toBeGreaterThanOrEqual(row.x);
    expect(ring.box.y - ring.reach).toBeGreaterThanOrEqual(row.y);
    expect(ring.box.y + ring.box.h + ring.reach).toBeLessThanOrEqual(row.y + row.height);
  });

  test('every opening starts from Blue and an empty name', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const first = await openAddColumn(page, touch);
    await touch.tap(first.swatch('Red'));
    await first.name.fill('Gone');
    await page.keyboard.press('Escape');
    // The first sheet has to be gone before the button is tapped again, or the tap could meet a
    // sheet that is still closing.
    await expect(first.open).toBeHidden();
    const again = await openAddColumn(page, touch);
    await expect(again.name).toHaveValue('');
    expect(await checked(again.group)).toEqual(['Blue']);
  });
});

test.describe('the edit-column sheet', () => {
  test('opens on the column: its name focused, its colour picked', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const { open, name, group } = await openEditColumn(page, touch, 'In Progress');
    await expect(name).toHaveValue('In Progress');
    await expect(name).toBeFocused();
    expect(await checked(group)).toEqual(['Amber']);
    await expect(open.getByRole('button', { name: 'Delete column' })).toHaveCSS('color', 'rgb(248, 81, 73)');
  });

  test('"Save" stores the trimmed name and the picked colour and keeps the cards', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const { open, name, swatch } = await openEditColumn(page, touch, 'To Do');
    await name.fill('  Later ');
    await touch.tap(swatch('Grey'));
    // Enter must not save in this sheet either; the open sheet is confirmed before "Save" is
    // tapped, so the stored change comes from the button.
    await name.press('Enter');
    await expect(open).toHaveJSProperty('open', true);
    await closeBy(touch, open, 'Save');
    await expectStored(page, (columns) => {
      // The id still carries the old title, which shows that a rename keeps the column's identity.
      // 8B949E is 139, 148, 158, the grey swatch.
      expect(columns[0]).toMatchObject({ id: 'To Do', title: 'Later', colorHex: '8B949E' });
      expect(columns[0]!.cards.map((c) => c.title)).toEqual(['Buy milk']);
    });
  });

  test("a colour picked and then cancelled is dropped; the next opening shows the column's own", async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, BOARD);
    const first = await openEditColumn(page, touch, 'In Progress');
    await touch.tap(first.swatch('Red'));
    expect(await checked(first.group)).toEqual(['Red']);
    await closeBy(touch, first.open, 'Cancel');
    await settle(page);
    expect(await storedText(page)).toBe(BOARD);
    // Closing the sheet gives the focus back to the header that opened it.
    await expect(columnHeader(page, 'In Progress')).toBeFocused();
    const again = await openEditColumn(page, touch, 'In Progress');
    expect(await checked(again.group)).toEqual(['Amber']);
  });

  test('a picked colour is not applied when "Save" refuses a cleared name', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const { open, name, group, swatch } = await openEditColumn(page, touch, 'Done');
    await touch.tap(swatch('Purple'));
    await name.fill('');
    await touch.tap(open.getByRole('button', { name: 'Save' }));
    await settle(page);
    await expect(open).toHaveJSProperty('open', true);
    // The pick survives as a draft in the open sheet while the store keeps the old colour: a
    // refused name holds back the whole save, not just the title.
    expect(await checked(group)).toEqual(['Purple']);
    expect(await storedText(page)).toBe(BOARD);
  });

  // The first value is the amber swatch's colour in lower case, so matching is case-sensitive; the
  // second is valid hex outside the palette; the third is no colour at all.
  for (const stored of ['d29922', 'ABCDEF', 'not a colour']) {
    test(`a stored colour "${stored}" picks no swatch and survives "Save" unchanged`, async ({ page }) => {
      const board = makeBoard([['Odd', 'x'], ['Done']], [stored, '3FB950']);
      const touch = await openSeededBoard(page, board);
      const { open, name, group } = await openEditColumn(page, touch, 'Odd');
      expect(await checked(group)).toEqual([]);
      await expect(group.getByRole('radio').locator('svg')).toHaveCount(0);
      await name.fill('Odd renamed');
      await closeBy(touch, open, 'Save');
      // With no swatch picked, saving has to write back the stored value as it is, neither
      // corrected in case nor replaced by a default.
      await expectStored(page, (columns) =>
        expect(columns[0]).toMatchObject({ title: 'Odd renamed', colorHex: stored }),
      );
    });
  }

  test('the trash can after a picked colour: the sheet closes, the question opens, the column stays as it was', async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, BOARD);
    const { open, name, swatch } = await openEditColumn(page, touch, 'To Do');
    await touch.tap(swatch('Red'));
    await name.fill('Renamed');
    await touch.tap(open.getByRole('button', { name: 'Delete column' }));
    const ask = await settled(confirmation(page, 'Delete Column?'));
    await expect(open).toBeHidden();
    await closeBy(touch, ask, 'Cancel');
    await settle(page);
    // Cancelling the question must not bring the edit sheet back.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedText(page)).toBe(BOARD);
    // Opening the sheet again shows that the typed name and the picked red were dropped with the
    // first sheet, not kept for the next one.
    const again = await openEditColumn(page, touch, 'To Do');
    await expect(again.name).toHaveValue('To Do');
    expect(await checked(again.group)).toEqual(['Blue']);
  });
});
