/*
 * Drives the title fields of the card and column sheets with line breaks, carriage returns and
 * long text, then compares what the field shows with what is stored. The tests open a sheet
 * through openField and mostly finish with a save and a look at the store. The tables hold
 * functions that take a page, because they are built before there is one. Cards and columns are
 * looked up with their line breaks read as spaces, so "Two\nlines" is found as "Two lines", while
 * the field and the store keep the breaks.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addCardButton, card, columnHeader, openSeededBoard } from './support/board';
import { settle } from './support/settle';
import { closeBy, settled, sheet, tapOnScreen } from './support/sheets';
import { expectStored, makeBoard, storedText, type StoredColumn } from './support/store';
import type { TouchDriver } from './support/touch';

const BOARD = makeBoard([['Two\nlines', 'Line one\nLine two', 'Buy milk'], ['Done']]);

/** The four title fields: how to open each, its sheet and its accessible name. */
const FIELDS = [
  {
    what: 'the add-card "What needs to be done?"',
    open: (page: Page) => addCardButton(page, 'Two lines'),
    heading: 'Add Card to Two lines',
    field: 'What needs to be done?',
  },
  {
    what: 'the edit-card "Title"',
    open: (page: Page) => card(page, 'Buy milk'),
    heading: 'Edit Card',
    field: 'Title',
  },
  {
    what: 'the add-column "Column name"',
    open: (page: Page) => page.getByRole('button', { name: 'Add Column' }),
    heading: 'Add Column',
    field: 'Column name',
  },
  {
    what: 'the edit-column "Name"',
    open: (page: Page) => columnHeader(page, 'Two lines'),
    heading: 'Edit Column',
    field: 'Name',
  },
] as const;

/**
 * Returns the sheet along with its field, since callers also need the sheet to save or to reach
 * its other controls. `exact` matters: by default a role's name matches as a substring in any
 * case, so "Name" would also match "Column name".
 */
async function openField(page: Page, touch: TouchDriver, opener: Locator, heading: string, field: string) {
  await tapOnScreen(touch, opener);
  const open = await settled(sheet(page, heading));
  return { open, field: open.getByRole('textbox', { name: field, exact: true }) };
}

/** How many lines of text a field shows, from its height (one line is 24 px, 28 px of padding). */
function shownLines(field: Locator): Promise<number> {
  return field.evaluate((el) => {
    const style = getComputedStyle(el);
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    // A height of 52 gives (52 - 28) / 24 = 1 line, and 76 gives 2. Rounding absorbs fractions of
    // a pixel. The line height has to compute to a length: "normal" would parse to NaN.
    return Math.round((el.getBoundingClientRect().height - padding) / parseFloat(style.lineHeight));
  });
}

test.describe('a title with a line break', () => {
  const EDITED = [
    {
      sheet: 'edit-card',
      open: (page: Page) => card(page, 'Line one Line two'),
      heading: 'Edit Card',
      field: 'Title',
      stored: 'Line one\nLine two',
      // Picks the title this sheet edits out of the stored columns, so that one test body serves
      // both sheets.
      saved: (columns: StoredColumn[]) => columns[0]!.cards[0]!.title,
    },
    {
      sheet: 'edit-column',
      open: (page: Page) => columnHeader(page, 'Two lines'),
      heading: 'Edit Column',
      field: 'Name',
      stored: 'Two\nlines',
      saved: (columns: StoredColumn[]) => columns[0]!.title,
    },
  ];
  for (const { sheet: name, open: opener, heading, field: label, stored, saved } of EDITED) {
    test(`the ${name} sheet shows it over two lines and "Save" keeps it`, async ({ page }) => {
      const touch = await openSeededBoard(page, BOARD);
      const { open, field } = await openField(page, touch, opener(page), heading, label);
      await expect(field).toHaveValue(stored);
      expect(await shownLines(field)).toBe(2);
      // Plain End stops at the end of the caret's line; the "!" has to follow the last line, as in
      // "Line one\nLine two!".
      await field.press('ControlOrMeta+End');
      await field.pressSequentially('!');
      await closeBy(touch, open, 'Save');
      await expectStored(page, (columns) => expect(saved(columns)).toBe(`${stored}!`));
    });
  }

  test('a title that is not touched is stored exactly as it was, carriage returns and all', async ({
    page,
  }) => {
    // A textarea's value turns "\r\n" and a lone "\r" into "\n". Saving the field's text for an
    // untouched title would therefore lose the carriage returns, which is what these titles bring
    // to light.
    const stored = makeBoard([
      [' Tabs\r\nand\rreturns ', { title: 'Windows\r\nline end', description: null }],
    ]);
    const touch = await openSeededBoard(page, stored);
    const edit = await openField(page, touch, card(page, 'Windows line end'), 'Edit Card', 'Title');
    // Changes the notes alone, so this save has no new title to write.
    await edit.open.getByRole('textbox', { name: 'Notes (optional)' }).fill('notes');
    await closeBy(touch, edit.open, 'Save');
    await expectStored(page, (columns) => expect(columns[0]!.cards[0]!.description).toBe('notes'));

    const column = await openField(
      page,
      touch,
      columnHeader(page, 'Tabs and returns'),
      'Edit Column',
      'Name',
    );
    await touch.tap(column.open.getByRole('radio', { name: 'Green' }));
    await closeBy(touch, column.open, 'Save');
    await expectStored(page, (columns) => {
      expect(columns[0]!.colorHex).toBe('3FB950');
      // Trimmed at its ends as every saved title is; the line ends inside are the stored ones.
      expect(columns[0]!.title).toBe('Tabs\r\nand\rreturns');
      // The card's title is compared here, after both saves, so neither the card's sheet nor the
      // column's may have altered it.
      expect(columns[0]!.cards[0]!.title).toBe('Windows\r\nline end');
    });
  });

  test('text pasted with line breaks keeps them, as the field shows it', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const touch = await openSeededBoard(page, BOARD);
    const { open, field } = await openField(
      page,
      touch,
      addCardButton(page, 'Done'),
      'Add Card to Done',
      'What needs to be done?',
    );
    await page.evaluate(() => navigator.clipboard.writeText('Pasted\r\nover two'));
    await field.press('ControlOrMeta+V');
    await expect(field).toHaveValue('Pasted\nover two');
    expect(await shownLines(field)).toBe(2);
    await closeBy(touch, open, 'Add Card');
    // Unlike an untouched title, this one comes from the field, so it is stored with the field's
    // "\n" and not the clipboard's "\r\n".
    await expectStored(page, (columns) => expect(columns[1]!.cards[0]!.title).toBe('Pasted\nover two'));
  });
});

test.describe('the title fields', () => {
  for (const { what, open: opener, heading, field: name } of FIELDS) {
    test(`${what} shows one line like a single-line field, grows with its text, and Enter types no line break`, async ({
      page,
    }) => {
      const touch = await openSeededBoard(page, BOARD);
      const { open, field } = await openField(page, touch, opener(page), heading, name);
      await expect(field).toBeFocused();
      await expect(field).toHaveAttribute('enterkeyhint', 'done');
      await field.fill('Short');
      // One line of 24 px plus 28 px of padding.
      expect((await field.boundingBox())!.height).toBe(52);
      // There is no line break in this text: the second line comes from wrapping alone, and the
      // field has to grow for that too.
      await field.fill('A title long enough to wrap onto a second line in this field');
      expect(await shownLines(field)).toBe(2);

      await field.fill('Typed');
      const adds = heading.startsWith('Add Card');
      // On the add-card sheet Enter adds the card and closes the sheet, which leaves no field to
      // press Shift+Enter in.
      for (const key of adds ? ['Enter'] : ['Enter', 'Shift+Enter']) await field.press(key);
      // An on-screen keyboard may send its return key as a line break of text.
      if (!adds) await page.keyboard.insertText('\n');
      if (adds) {
        // Its done key adds the card; the others do nothing.
        await expect(open).toBeHidden();
        // The new card goes to the end of the first column, after "Buy milk".
        await expectStored(page, (columns) => expect(columns[0]!.cards.at(-1)!.title).toBe('Typed'));
      } else {
        // The checks below expect that nothing happened, so the page first gets time to react to
        // the keys.
        await settle(page);
        await expect(open).toHaveJSProperty('open', true);
        await expect(field).toHaveValue('Typed');
        // The whole stored text is compared, so a save of any kind that altered it would show.
        expect(await storedText(page)).toBe(BOARD);
      }
    });
  }
});
