/*
 * Drives the app's five bottom sheets with touch input, checking how they look, how they close and
 * how they react to the on-screen keyboard. The table of sheets supplies a control to tap and the
 * texts to look for, and loops turn its rows into tests. A test seeds the same board, opens a
 * sheet by tapping, waits for it to settle and then measures or drags it. Tests that close without
 * saving end by comparing the stored text with the seeded text. Settling comes before measuring
 * because box and style readings are single snapshots that do not retry.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { makeBoard, storedText } from './support/store';
import { addCardButton, card, columnHeader, openSeededBoard } from './support/board';
import { settle } from './support/settle';
import {
  dragSheetDown,
  flingSheetDown,
  installFakeKeyboard,
  setKeyboardHeight,
  settled,
  sheet,
} from './support/sheets';
import { toPoint, type TouchDriver } from './support/touch';

/**
 * Serves both as the seed and as the expected stored text after a sheet is dismissed, so the
 * comparison catches any rewrite, even one that keeps the same cards.
 */
const BOARD = makeBoard([['To Do', 'Buy milk', { title: 'Call mom', description: 'Sunday' }], ['Done']]);

interface SheetCase {
  name: string;
  opener: (page: Page) => Locator;
  heading: string;
  field: string;
  confirm: string;
}

/**
 * Later tests pick rows by position: 0 must stay add-card and 1 must stay edit-card, because they
 * look for fields such as "Title" and buttons such as "Save". Add new sheets at the end.
 */
const SHEETS: SheetCase[] = [
  {
    name: 'add-card',
    opener: (page) => addCardButton(page, 'To Do'),
    heading: 'Add Card to To Do',
    field: 'What needs to be done?',
    confirm: 'Add Card',
  },
  {
    name: 'edit-card',
    opener: (page) => card(page, 'Buy milk'),
    heading: 'Edit Card',
    field: 'Title',
    confirm: 'Save',
  },
  {
    name: 'add-column',
    opener: (page) => page.getByRole('button', { name: 'Add Column' }),
    heading: 'Add Column',
    field: 'Column name',
    confirm: 'Add Column',
  },
  {
    name: 'edit-column',
    opener: (page) => columnHeader(page, 'To Do'),
    heading: 'Edit Column',
    field: 'Name',
    confirm: 'Save',
  },
  {
    name: 'sync',
    // Playwright matches names as case-insensitive substrings by default; exact keeps another
    // button whose name merely contains "sync" from matching too.
    opener: (page) => page.getByRole('button', { name: 'Sync', exact: true }),
    heading: 'Sync',
    field: 'Server address',
    confirm: 'Connect',
  },
];

/**
 * Finds the sheet by its heading after the tap and hands back the locator that settled gives, so
 * callers can measure it straight away.
 */
async function openSheet(page: Page, touch: TouchDriver, c: SheetCase): Promise<Locator> {
  await touch.tap(c.opener(page));
  return settled(sheet(page, c.heading));
}

/**
 * Returns the computed value, not the authored one: colours come back as rgb() or rgba() and
 * lengths in px, and the expected strings must be written that way. The property goes in as an
 * argument because the callback runs in the browser and cannot see this function's variables.
 */
function css(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

test.describe('every sheet', () => {
  // The loop runs while tests are being collected and registers one test per row; the name in the
  // title keeps the titles distinct.
  for (const c of SHEETS) {
    test(`${c.name}: a panel on the bottom edge with its grab bar and its two buttons`, async ({ page }) => {
      const touch = await openSeededBoard(page, BOARD);
      const open = await openSheet(page, touch, c);
      const viewport = page.viewportSize()!;

      await expect(open.getByRole('heading', { name: c.heading })).toBeVisible();
      await expect(open.getByRole('textbox', { name: c.field, exact: true })).toBeFocused();

      const box = (await open.boundingBox())!;
      expect(box.x).toBe(0);
      expect(box.width).toBe(viewport.width);
      // With 0 digits toBeCloseTo accepts a difference below 0.5 px, which leaves room for
      // fractional layout. In a viewport 800 px high, a bottom edge at 800.3 passes and one at 801
      // fails.
      expect(box.y + box.height).toBeCloseTo(viewport.height, 0);
      expect(box.height).toBeLessThan(viewport.height * 0.75);
      expect(await css(open, 'background-color')).toBe('rgb(22, 27, 34)');
      expect(await css(open, 'border-top-left-radius')).toBe('24px');
      expect(await css(open, 'border-top-right-radius')).toBe('24px');
      expect(await css(open, 'border-bottom-left-radius')).toBe('0px');

      const grabBar = open.locator('.bottom-sheet-grab-bar');
      const bar = (await grabBar.boundingBox())!;
      expect([bar.width, bar.height]).toEqual([40, 4]);
      // Compares centres: in a viewport 400 px wide, a 40 px bar starting at 180 has its centre at
      // 200, half the width.
      expect(bar.x + bar.width / 2).toBeCloseTo(viewport.width / 2, 0);
      expect(await css(grabBar, 'background-color')).toBe('rgb(110, 118, 129)');
      expect(await css(grabBar, 'border-top-left-radius')).toBe('2px');

      const cancel = open.getByRole('button', { name: 'Cancel' });
      const confirm = open.getByRole('button', { name: c.confirm, exact: true });
      const [left, right] = [(await cancel.boundingBox())!, (await confirm.boundingBox())!];
      // The four comparisons together describe one row: Cancel on the left, both buttons equally
      // wide and high, and their tops level.
      expect(left.x).toBeLessThan(right.x);
      expect(left.width).toBeCloseTo(right.width, 0);
      expect(left.height).toBeCloseTo(right.height, 0);
      expect(left.y).toBeCloseTo(right.y, 0);
      expect(await css(confirm, 'background-color')).toBe('rgb(88, 166, 255)');
      expect(await css(confirm, 'color')).toBe('rgb(255, 255, 255)');
      expect(await css(confirm, 'font-weight')).toBe('600');
      expect(await css(confirm, 'border-top-left-radius')).toBe('12px');
      // This is how a transparent background computes; Cancel is drawn by its border alone.
      expect(await css(cancel, 'background-color')).toBe('rgba(0, 0, 0, 0)');
      expect(await css(cancel, 'border-top-color')).toBe('rgb(48, 54, 61)');
      expect(await css(cancel, 'border-top-width')).toBe('1px');
      expect(await css(cancel, 'color')).toBe('rgb(139, 148, 158)');
      expect(await css(cancel, 'font-weight')).toBe('500');
      expect(await css(cancel, 'border-top-left-radius')).toBe('12px');

      // outputPath gives a path in this test's own output folder, so parallel tests do not
      // overwrite one another's pictures.
      await page.screenshot({ path: test.info().outputPath(`sheet-${c.name}.png`) });
    });
  }
});

test.describe('closing a sheet without saving', () => {
  // The closers share one signature so the loop below can call them alike; a closer ignores the
  // arguments it does not need.
  const ways: Array<{
    way: string;
    close: (page: Page, touch: TouchDriver, open: Locator) => Promise<void>;
  }> = [
    { way: 'Cancel', close: (_p, touch, open) => touch.tap(open.getByRole('button', { name: 'Cancel' })) },
    { way: 'Escape (the back action)', close: (page) => page.keyboard.press('Escape') },
    {
      way: 'a downward fling',
      close: (_p, touch, open) => flingSheetDown(touch, open, 150),
    },
    {
      way: 'a slow drag well down',
      close: async (_p, touch, open) => {
        // The distance follows the sheet's measured height, so the drag stays "well down" if the
        // layout changes: a 400 px sheet is dragged 280 px. The pause of 200 ms before the end
        // sets this apart from the fling.
        const height = (await open.boundingBox())!.height;
        await dragSheetDown(touch, open, height * 0.7, { steps: 20, stepMs: 16, restMs: 200 });
      },
    },
  ];

  for (const { way, close } of ways) {
    test(`${way} drops what was typed`, async ({ page }) => {
      const touch = await openSeededBoard(page, BOARD);
      // The edit sheet is used because an accidental save would show: "Buy milk" would become
      // "Changed" in the stored text.
      const open = await openSheet(page, touch, SHEETS[1]!);
      await open.getByRole('textbox', { name: 'Title' }).fill('Changed');
      await close(page, touch, open);
      await expect(open).toBeHidden();
      // Reading the store right after the sheet hides could miss a write that is still under way,
      // so the page settles first.
      await settle(page);
      expect(await storedText(page)).toBe(BOARD);
      await expect(card(page, 'Buy milk')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  test('a tap on the dimmed board closes the sheet and reaches nothing behind it', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    // Measured before the sheet opens and kept as plain coordinates, because the later tap has to
    // land on a spot rather than on an element that the sheet's backdrop covers.
    const behind = (await card(page, 'Call mom').boundingBox())!;
    const open = await openSheet(page, touch, SHEETS[0]!);
    await open.getByRole('textbox').fill('Half typed');
    // Guards the test itself: if the card reached below the sheet's top edge, the tap could land
    // on the sheet and prove nothing about the dimmed area.
    expect(behind.y + behind.height).toBeLessThan((await open.boundingBox())!.y);

    await touch.tap({ x: behind.x + behind.width / 2, y: behind.y + behind.height / 2 });
    await expect(open).toBeHidden();
    await settle(page);
    // The card under the finger did not open its own sheet.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedText(page)).toBe(BOARD);
  });
});

test.describe('dragging a sheet', () => {
  test('a short slow drag lets the sheet spring back', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const open = await openSheet(page, touch, SHEETS[1]!);
    const before = (await open.boundingBox())!;
    // 60 px in 10 steps of 30 ms is 300 ms, about 0.2 px per ms, followed by a rest: too short and
    // too slow to count as a dismissal.
    await dragSheetDown(touch, open, 60, { steps: 10, stepMs: 30, restMs: 150 });
    await settle(page);
    // The property is checked as well as the position, since a sheet on its way out may still be
    // visible.
    await expect(open).toHaveJSProperty('open', true);
    expect((await open.boundingBox())!.y).toBeCloseTo(before.y, 0);
  });

  test('the sheet follows the finger while dragged', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const open = await openSheet(page, touch, SHEETS[1]!);
    const before = (await open.boundingBox())!;
    // The finger lands 8 px below the top edge and moves to 108 px below it, so the sheet should
    // travel 100 px.
    await touch.down({ x: before.x + before.width / 2, y: before.y + 8 });
    await touch.move({ x: before.x + before.width / 2, y: before.y + 108 }, 10, 16);
    // A precision of -1 allows a difference below 5 px, so a start at y 400 accepts readings
    // between 495 and 505. The reading is taken before the finger lifts, while the drag still
    // holds the sheet.
    expect((await open.boundingBox())!.y).toBeCloseTo(before.y + 100, -1);
    await touch.up();
  });

  for (const c of SHEETS) {
    test(`${c.name}: a tap on the grab bar does nothing, the field keeps the focus; a drag on it still closes`, async ({
      page,
    }) => {
      const touch = await openSeededBoard(page, BOARD);
      const open = await openSheet(page, touch, c);
      const field = open.getByRole('textbox', { name: c.field, exact: true });
      // fill also focuses the field, and the text shows later that the taps neither moved the
      // focus nor cleared the input.
      await field.fill('Half typed');
      const bar = open.locator('.bottom-sheet-grab-bar');
      // Nor does a tap on the heading: only a control takes the focus from the field.
      await touch.tap(bar);
      await touch.tap(open.getByRole('heading', { name: c.heading }));
      await settle(page);
      await expect(open).toHaveJSProperty('open', true);
      await expect(field).toBeFocused();
      await expect(field).toHaveValue('Half typed');

      // The point is resolved once, before the touch begins, because the bar itself moves along
      // with the finger.
      const from = await toPoint(bar);
      await touch.down(from);
      await touch.move({ x: from.x, y: from.y + 300 }, 10, 16);
      await touch.up();
      await expect(open).toBeHidden();
      await settle(page);
      expect(await storedText(page)).toBe(BOARD);
    });
  }
});

test('with the keyboard up the fields and buttons stand above it; when it goes the sheet shrinks back', async ({
  page,
}) => {
  // Goes before the board is opened, so the app starts with the fake keyboard already in place.
  await installFakeKeyboard(page);
  const touch = await openSeededBoard(page, BOARD);
  const open = await openSheet(page, touch, SHEETS[1]!);
  const viewport = page.viewportSize()!;
  const rest = (await open.boundingBox())!;
  const save = open.getByRole('button', { name: 'Save' });

  await setKeyboardHeight(page, 320);
  // boundingBox does not wait for layout, so the whole block is retried until the button has
  // moved. With a viewport 800 px high, its bottom edge must end at 480 or higher up.
  await expect(async () => {
    const button = (await save.boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(viewport.height - 320);
  }).toPass();
  const raised = (await open.boundingBox())!;
  // The sheet grows instead of moving up: its bottom stays on the viewport's edge while its height
  // gains the keyboard's 320 px, so 300 px at rest becomes 620 px.
  expect(raised.y + raised.height).toBeCloseTo(viewport.height, 0);
  expect(raised.height).toBeCloseTo(rest.height + 320, 0);

  await setKeyboardHeight(page, 0);
  await expect(async () => expect((await open.boundingBox())!.height).toBeCloseTo(rest.height, 0)).toPass();
  await page.screenshot({ path: test.info().outputPath('sheet-edit-card-after-keyboard.png') });
});
