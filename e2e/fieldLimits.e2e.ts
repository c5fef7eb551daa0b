/*
 * Runs one scenario against each text field of the add and edit sheets, driven by a table that
 * says how to open the sheet, which field to fill, which button confirms and where the text lands
 * in the stored columns. Each run gets its own page and opens the same two-column board, so no
 * field's edit reaches the next. The steps build on each other: the counter is checked near the
 * limit, then a paste replaces that text, and the stored value is compared last, once the sheet
 * has been confirmed.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addCardButton, card, columnHeader, openSeededBoard } from './support/board';
import { closeBy, settled, sheet, tapOnScreen } from './support/sheets';
import { expectStored, makeBoard, type StoredColumn } from './support/store';

const LIMIT = 100_000;
const BOARD = makeBoard([['Inbox', { title: 'Buy milk', description: 'two litres' }], ['Done']]);

/** Every text field of the add and edit sheets: how to open it, how to confirm, where it is stored. */
const FIELDS = [
  {
    what: 'the add-card title',
    open: (page: Page) => addCardButton(page, 'Done'),
    heading: 'Add Card to Done',
    field: 'What needs to be done?',
    confirm: 'Add Card',
    // "Done" is seeded with no cards, so the added card is its first.
    stored: (columns: StoredColumn[]) => columns[1]!.cards[0]!.title,
  },
  {
    what: 'the edit-card title',
    open: (page: Page) => card(page, 'Buy milk'),
    heading: 'Edit Card',
    field: 'Title',
    confirm: 'Save',
    stored: (columns: StoredColumn[]) => columns[0]!.cards[0]!.title,
  },
  {
    what: 'the edit-card notes',
    open: (page: Page) => card(page, 'Buy milk'),
    heading: 'Edit Card',
    field: 'Notes (optional)',
    confirm: 'Save',
    stored: (columns: StoredColumn[]) => columns[0]!.cards[0]!.description,
  },
  {
    what: 'the add-column name',
    open: (page: Page) => page.getByRole('button', { name: 'Add Column' }),
    heading: 'Add Column',
    field: 'Column name',
    confirm: 'Add Column',
    // The board starts with two columns, so index 2 exists only once the new one is added at the
    // end.
    stored: (columns: StoredColumn[]) => columns[2]!.title,
  },
  {
    what: 'the edit-column name',
    open: (page: Page) => columnHeader(page, 'Inbox'),
    heading: 'Edit Column',
    field: 'Name',
    confirm: 'Save',
    stored: (columns: StoredColumn[]) => columns[0]!.title,
  },
] as const;

/** The counter under the field, as the phone's locale writes the numbers. */
async function counterText(page: Page, length: number): Promise<string> {
  // Formatted inside the page, because Node's default locale may group digits differently from the
  // browser's.
  return page.evaluate(([n, max]) => `${n!.toLocaleString()} / ${max!.toLocaleString()}`, [length, LIMIT]);
}

function counterOf(field: Locator): Locator {
  return field.locator('xpath=..').locator('.field-counter');
}

test.describe('the limit of every field', () => {
  for (const { what, open: opener, heading, field: name, confirm, stored } of FIELDS) {
    test(`${what}: a counter near the limit, a paste over it cut there and saved whole`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const touch = await openSeededBoard(page, BOARD);
      await tapOnScreen(touch, opener(page));
      const open = await settled(sheet(page, heading));
      const field = open.getByRole('textbox', { name, exact: true });
      await expect(field).toHaveAttribute('maxlength', String(LIMIT));

      // Nothing until the last tenth of the limit; then the count, updated as the text changes.
      await field.fill('a'.repeat(LIMIT * 0.9 - 2));
      // The fill leaves 89,998 characters. With the caret at the end, "b" makes 89,999, still
      // without a counter, and "c" makes 90,000, where it appears.
      await field.press('ControlOrMeta+End');
      await field.pressSequentially('b');
      await expect(counterOf(field)).toHaveCount(0);
      await field.pressSequentially('c');
      await expect(counterOf(field)).toHaveText(await counterText(page, LIMIT * 0.9));
      await expect(open.getByText('Near the limit of', { exact: false })).toHaveCount(1);

      // A paste longer than the limit: the field keeps its first 100,000 characters, and says so.
      const pasted = 'Pasted text. '.repeat(Math.ceil((LIMIT * 1.5) / 13));
      await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
      // Selecting everything makes the paste replace the 90,000 characters; otherwise just 10,000
      // of it would fit.
      await field.press('ControlOrMeta+A');
      await field.press('ControlOrMeta+V');
      const length = () => field.evaluate((el: HTMLTextAreaElement) => el.value.length);
      await expect.poll(length).toBe(LIMIT);
      await expect(counterOf(field)).toHaveText(await counterText(page, LIMIT));
      await expect(open.getByText('The limit of', { exact: false })).toHaveCount(1);
      // Typing on does nothing more.
      await field.pressSequentially('more');
      expect(await length()).toBe(LIMIT);

      await closeBy(touch, open, confirm);
      // The 13-character phrase fits 7,692 times into 99,996 characters, so the kept text ends in
      // "Past" and the trim removes nothing here.
      await expectStored(page, (columns) => expect(stored(columns)).toBe(pasted.slice(0, LIMIT).trim()));
    });
  }
});
