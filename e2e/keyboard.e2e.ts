import { expect, test, type Page } from '@playwright/test';
import { makeBoard, storedRows, storedText, writeStoredText } from './support/store';
import { addCardButton, card, columnHeader, openSeededBoard, reopenBoard } from './support/board';
import { settle } from './support/settle';
import { holdLateParts } from './support/lateParts';

const seeded = makeBoard([
  ['To Do', 'a', 'b'],
  ['Done', 'c'],
]);

/** The accessible-ish name of the focused element: its label or its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the active element is the body, so the answer is then the text of the
    // whole page, not an empty string. A label wins over the text, and runs of white space shrink
    // to one space, so a header's title and count read as "To Do 2".
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.innerText.replace(/\s+/g, ' ').trim() ?? '';
  });

/** The modifier bit of Shift in the DevTools protocol's key events. */
const SHIFT = 8;

/**
 * A key held down: its repeats are queued at once, as a phone too busy to draw a frame between
 * them gets them, then it is let go.
 */
async function heldKey(page: Page, key: 'Tab') {
  const cdp = await page.context().newCDPSession(page);
  // The key code 9 belongs to Tab, which is why the parameter admits no other key.
  const event = { key, code: key, windowsVirtualKeyCode: 9 };
  return {
    async repeat(times: number, modifiers = 0) {
      // The sends are started together, without waiting for one another's answers. The first is a
      // fresh press and the rest are marked as repeats: repeat(30) is one press and 29 repeats,
      // thirty steps of focus in all.
      await Promise.all(
        Array.from({ length: times }, (_, i) =>
          cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', autoRepeat: i > 0, modifiers, ...event }),
        ),
      );
      // Let go only once the downs have been answered, so a later repeat() on the same key begins
      // with a fresh press again.
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', modifiers, ...event });
    },
  };
}

const announced = (page: Page) => page.locator('[role="status"][aria-live]');

test.beforeEach(async ({ page }) => {
  await openSeededBoard(page, seeded);
});

test('Tab reaches the app bar buttons, then each column header, its cards and its footer in board order', async ({
  page,
}) => {
  const order: string[] = [];
  for (let i = 0; i < 11; i++) {
    await page.keyboard.press('Tab');
    order.push(await focused(page));
  }
  expect(order).toEqual([
    'Search',
    'Sync',
    'Backup',
    'Add Column',
    'To Do 2',
    'a',
    'b',
    'Add card',
    'Done 1',
    'c',
    'Add card',
  ]);
});

test('a focused card shows its whole focus ring, the first one at the top of its list too', async ({
  page,
}) => {
  for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
  await expect(card(page, 'a')).toBeFocused();
  const ring = await card(page, 'a').evaluate((el) => {
    const face = el.firstElementChild!;
    const style = getComputedStyle(face);
    const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
    const box = face.getBoundingClientRect();
    // The list scrolls and clips what lies beyond its box.
    const clip = el.closest('section')!.querySelector('.card-list')!.getBoundingClientRect();
    const inside =
      box.top - reach >= clip.top &&
      box.left - reach >= clip.left &&
      box.right + reach <= clip.right &&
      box.bottom + reach <= clip.bottom;
    return { colour: style.outlineColor, width: style.outlineWidth, inside };
  });
  expect(ring).toEqual({ colour: 'rgb(88, 166, 255)', width: '2px', inside: true });
});

test('Enter opens what a tap opens; a card tells how to move it', async ({ page }) => {
  await expect(card(page, 'b')).toHaveAccessibleDescription(/press Space/);
  await card(page, 'b').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Edit Card' })).toBeVisible();
  // Counts dialogs of any name, so a second sheet opened by the same Enter would fail here.
  await expect(page.getByRole('dialog')).toHaveCount(1);
});

test.describe('Space picks a card up and drops it', () => {
  test.describe(() => {
    // The reload must fetch that code where the test holds it: a service worker that finished its
    // install after the first open would serve it from its cache instead.
    test.use({ serviceWorkers: 'block' });

    test('a card carried before the announcements’ code has come is still announced once it comes', async ({
      page,
    }) => {
      // That code comes after the board's first paint: here it is held back until the drop is made.
      const { requested, release } = await holdLateParts(page);
      await reopenBoard(page);
      await expect.poll(() => requested.length).toBe(1);
      await card(page, 'a').focus();
      await page.keyboard.press('Space');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Space');
      // The drop waits for no code: it is made and stored at once.
      await expect
        .poll(() => storedRows(page))
        .toEqual([
          ['To Do', 'b'],
          ['Done', 'c', 'a'],
        ]);
      release();
      await expect(announced(page)).toContainText('Card "a" was moved to the end of column "Done".');
    });
  });

  test('arrows down reorder it within its column, with spoken announcements', async ({ page }) => {
    await card(page, 'a').focus();
    await page.keyboard.press('Space');
    await expect(announced(page)).toContainText('Picked up Card "a" in column "To Do".');
    await page.keyboard.press('ArrowDown');
    await expect(announced(page)).toContainText('Card "a" is at position 2 of 2 in column "To Do".');
    await page.keyboard.press('Space');
    await expect
      .poll(() => storedRows(page))
      .toEqual([
        ['To Do', 'b', 'a'],
        ['Done', 'c'],
      ]);
    await expect(announced(page)).toContainText('Card "a" was dropped at position 2 in column "To Do".');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('arrow right carries it to the next column, where it lands at the end', async ({ page }) => {
    await card(page, 'a').focus();
    await page.keyboard.press('Space');
    // The arrows move a card only once it has been picked up.
    await expect(announced(page)).toContainText('Picked up Card "a" in column "To Do".');
    await page.keyboard.press('ArrowRight');
    await expect(announced(page)).toContainText('Card "a" is over column "Done".');
    await page.keyboard.press('ArrowLeft');
    await expect(announced(page)).toContainText('Card "a" is at position 1 of 2 in column "To Do".');
    await page.keyboard.press('ArrowRight');
    await expect(announced(page)).toContainText('Card "a" is over column "Done".');
    await page.keyboard.press('Space');
    await expect
      .poll(() => storedRows(page))
      .toEqual([
        ['To Do', 'b'],
        ['Done', 'c', 'a'],
      ]);
    await expect(announced(page)).toContainText('Card "a" was moved to the end of column "Done".');
    // Drawn anew in its new column, the card has kept the focus, so the keys go on from there.
    await expect(card(page, 'a')).toBeFocused();
    await page.keyboard.press('Space');
    await expect(announced(page)).toContainText('Picked up Card "a" in column "Done".');
    await page.keyboard.press('Escape');
  });

  test('Escape puts it back and nothing is stored', async ({ page }) => {
    await card(page, 'a').focus();
    await page.keyboard.press('Space');
    await expect(announced(page)).toContainText('Picked up Card "a" in column "To Do".');
    await page.keyboard.press('ArrowRight');
    await expect(announced(page)).toContainText('Card "a" is over column "Done".');
    await page.keyboard.press('Escape');
    await expect(announced(page)).toContainText('cancelled');
    await settle(page);
    expect(await storedText(page)).toBe(seeded);
    await expect(page.locator('.card.is-carried')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('Tab walks through every card of a long column, built or not yet built', async ({ page }) => {
  const titles = Array.from({ length: 80 }, (_, i) => `Task ${i}`);
  await writeStoredText(page, makeBoard([['Long', ...titles], ['Next']]));
  await reopenBoard(page);
  expect(await page.locator('.card').count()).toBeLessThan(40);
  for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('Long 80');
  const reached: string[] = [];
  for (let i = 0; i < 81; i++) {
    await page.keyboard.press('Tab');
    reached.push(await focused(page));
  }
  expect(reached).toEqual([...titles, 'Add card']);

  // Back again from the top: Shift+Tab enters the list at its last card and walks up.
  await page.locator('.card-list').evaluate((el) => el.scrollTo({ top: 0 }));
  await page.keyboard.press('Shift+Tab');
  const back: string[] = [];
  for (let i = 0; i < 3; i++) {
    back.push(await focused(page));
    await page.keyboard.press('Shift+Tab');
  }
  expect(back).toEqual(['Task 79', 'Task 78', 'Task 77']);
});

test.describe('Tab held down, faster than the board draws', () => {
  test('walks on card by card down a long column and back', async ({ page }) => {
    const titles = Array.from({ length: 80 }, (_, i) => `Task ${i}`);
    await writeStoredText(page, makeBoard([['Long', ...titles], ['Next']]));
    await reopenBoard(page);
    await card(page, 'Task 0').focus();
    const tab = await heldKey(page, 'Tab');
    await tab.repeat(30);
    await expect(card(page, 'Task 30')).toBeFocused();
    // Thirty steps down from Task 0 reached Task 30; 25 back from there end on Task 5. The check
    // in between keeps the two runs from mixing.
    await tab.repeat(25, SHIFT);
    await expect(card(page, 'Task 5')).toBeFocused();
  });

  test('walks on column by column along a row of empty columns and back', async ({ page }) => {
    await writeStoredText(page, makeBoard(Array.from({ length: 12 }, (_, i) => [`E${i}`])));
    await reopenBoard(page);
    await columnHeader(page, 'E0').focus();
    // Each empty column is its header and its "Add card": twenty steps on is the header of E10.
    const tab = await heldKey(page, 'Tab');
    await tab.repeat(20);
    await expect(columnHeader(page, 'E10')).toBeFocused();
    // Fifteen back from step 20 is step 5. Even steps are headers and odd ones footers, so step 4
    // is the header of E2 and step 5 its "Add card".
    await tab.repeat(15, SHIFT);
    await expect(addCardButton(page, 'E2')).toBeFocused();
  });
});
