/*
 * Lays the app out on a very small viewport and measures the result, one seeded board per test. A
 * test opens its stored board, uses the touch driver that comes back to bring up a sheet or the
 * search bar, and waits for it to settle before measuring, since a sheet still sliding in would
 * give false positions. `layoutFaults` judges the inside of a dialog and `sidewaysScrollers` the
 * whole page, both as lists compared exactly, so a failure names the offending part. Bounding
 * boxes and viewport ratios cover the app bar.
 */
import { expect, test } from '@playwright/test';
import { COLUMN_WIDTH, ROW_INSET } from '../src/ui/board/metrics';
import { column, columnHeader, openSeededBoard } from './support/board';
import { SHEETS_BOARD, everySheet } from './support/everySheet';
import { layoutFaults, sidewaysScrollers } from './support/layout';
import { openMoveSheet } from './support/moveSheet';
import { askForMoreContrastAndLessMotion, SMALL_SCREEN } from './support/phoneSettings';
import { openSearch, searchBar } from './support/search';
import { settled, sheet } from './support/sheets';
import { bigBoard, makeBoard } from './support/store';

// The smallest phone, 320 x 568 CSS px: every sheet and dialog shows whole, the app bar keeps its
// buttons, the row shows one whole column, and only the row scrolls sideways.

test.use({ viewport: SMALL_SCREEN });
// Runs before a test opens its board, so the page already loads under these settings.
test.beforeEach(({ page }) => askForMoreContrastAndLessMotion(page));

/**
 * The order matters: the app bar test takes the first entry as the button next to the title.
 */
const APP_BAR_BUTTONS = ['Search', 'Sync', 'Backup', 'Add Column'] as const;

test.describe('on a 320 px phone', () => {
  // One test per opening, so each starts from a freshly seeded board and a failure names its
  // sheet.
  for (const { name, open } of everySheet) {
    test(`${name} shows whole: nothing cut, off screen or on top of another part`, async ({ page }) => {
      const shown = await open(await openSeededBoard(page, SHEETS_BOARD));
      expect(await layoutFaults(shown)).toEqual([]);
      // Exact equality works both ways: an extra scroller or a page that is too wide fails, and so
      // does a row that no longer overflows.
      expect(await sidewaysScrollers(page)).toEqual(['board-row']);
    });
  }

  test('the Move Card sheet of a long board and a long card title keeps "Position" and its buttons whole', async ({
    page,
  }) => {
    // "word0 word1 … word29", 199 characters; the card is found again by its first word.
    const long = Array.from({ length: 30 }, (_, i) => `word${i}`).join(' ');
    const columns = Array.from({ length: 12 }, (_, i): [string] => [`Column ${i}`]);
    const touch = await openSeededBoard(page, makeBoard([['To Do', long], ...columns]));
    const move = await openMoveSheet(page, touch, 'word0');
    expect(await layoutFaults(move)).toEqual([]);
    // `layoutFaults` skips a part scrolled out of sight inside a list, so these two are also
    // required to be fully in view.
    await expect(move.getByRole('combobox', { name: 'Position' })).toBeInViewport({ ratio: 1 });
    await expect(move.getByRole('button', { name: 'Move', exact: true })).toBeInViewport({ ratio: 1 });
    // The list of columns scrolls within the sheet instead.
    await move.getByRole('radio', { name: 'Column 11' }).scrollIntoViewIfNeeded();
    await expect(move.getByRole('radio', { name: 'Column 11' })).toBeInViewport();
    // Measured again because scrolling has brought other columns of the list into view.
    expect(await layoutFaults(move)).toEqual([]);
  });

  test('the sheets of a column with a long title still show whole', async ({ page }) => {
    const title = Array.from({ length: 20 }, (_, i) => `Long${i}`).join(' ');
    const touch = await openSeededBoard(page, makeBoard([[title, 'a']]));
    await touch.tap(columnHeader(page, title));
    expect(await layoutFaults(await settled(sheet(page, 'Edit Column')))).toEqual([]);
    await page.keyboard.press('Escape');
    // The footer tapped next lies behind this sheet, so the sheet has to be gone first.
    await expect(sheet(page, 'Edit Column')).toBeHidden();
    await touch.tap(column(page, title).getByRole('button', { name: 'Add card', exact: true }));
    expect(await layoutFaults(await settled(sheet(page, /^Add Card to /)))).toEqual([]);
  });

  test('the app bar keeps its 48 px buttons beside the title; the row shows one whole column', async ({
    page,
  }) => {
    await openSeededBoard(page, bigBoard(4, 3));
    const title = page.getByRole('heading', { name: 'Norvane' });
    const first = (await page.getByRole('button', { name: APP_BAR_BUTTONS[0], exact: true }).boundingBox())!;
    // The title's right edge may touch the left edge of the Search button but not pass it.
    expect((await title.boundingBox())!.x + (await title.boundingBox())!.width).toBeLessThanOrEqual(first.x);
    for (const name of APP_BAR_BUTTONS) {
      const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      expect([box.width, box.height]).toEqual([48, 48]);
      expect(box.x + box.width).toBeLessThanOrEqual(SMALL_SCREEN.width);
    }
    const box = (await column(page, 'C0').boundingBox())!;
    // The expected numbers are the board's own metrics, so a change there carries over to this
    // check.
    expect([box.x, box.width]).toEqual([ROW_INSET.start, COLUMN_WIDTH]);
    expect(await sidewaysScrollers(page)).toEqual(['board-row']);
  });

  // Android's largest font sizes: 130% on many phones, 200% on the newest.
  for (const [scale, name] of [
    [1.3, 'a third larger'],
    [2, 'twice as large'],
  ] as const) {
    // Larger text is imitated by a smaller viewport: 320 / 1.3 gives 246 px across and 320 / 2
    // gives 160, so everything takes up a larger share of the screen.
    const across = Math.floor(SMALL_SCREEN.width / scale);
    test(`with text ${name} (${across} CSS px across), the title gives way first, with an ellipsis; all four buttons stay whole`, async ({
      page,
    }) => {
      // Set before the board opens, so that its first layout already has this size.
      await page.setViewportSize({ width: across, height: Math.floor(SMALL_SCREEN.height / scale) });
      const touch = await openSeededBoard(page, SHEETS_BOARD);
      const title = page.getByRole('heading', { name: 'Norvane' });
      // Both halves are needed: the ellipsis style is also computed for a title that fits, and
      // overflow alone would not show that the cut is marked.
      const cut = await title.evaluate((el) => ({
        cut: el.scrollWidth > el.clientWidth,
        ellipsis: getComputedStyle(el).textOverflow,
      }));
      expect(cut).toEqual({ cut: true, ellipsis: 'ellipsis' });
      for (const name of APP_BAR_BUTTONS) {
        const button = page.getByRole('button', { name, exact: true });
        const box = (await button.boundingBox())!;
        expect([box.width, box.height]).toEqual([48, 48]);
        // The size alone says nothing about position; this catches a full-size button pushed past
        // an edge.
        await expect(button).toBeInViewport({ ratio: 1 });
      }
      expect(await sidewaysScrollers(page)).toEqual(['board-row']);
      // The search bar too: its two buttons and the field.
      const field = await openSearch(page, touch);
      for (const control of [
        searchBar(page).getByRole('button', { name: 'Close search' }),
        field,
        searchBar(page).getByRole('button', { name: 'Clear search' }),
      ]) {
        await expect(control).toBeInViewport({ ratio: 1 });
      }
      // Checked again because the search bar now shows and could itself have widened the page.
      expect(await sidewaysScrollers(page)).toEqual(['board-row']);
    });
  }
});
