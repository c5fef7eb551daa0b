import { expect, test, type Locator, type Page } from '@playwright/test';
import { card, openBoard, openSeededBoard, shownCardTitles } from './support/board';
import { settle } from './support/settle';
import { dragSheetDown, settled, sheet, tapDimmedBoard } from './support/sheets';
import { makeBoard, storedText, writeStoredText } from './support/store';
import { liveRegion, openMoveSheet, positions } from './support/moveSheet';
import type { TouchDriver } from './support/touch';

const BOARD = makeBoard([
  ['To Do', 'Buy milk', { title: 'Call mom', description: 'Sunday' }, 'Pay rent'],
  ['In Progress'],
  ['Done', 'Old task', 'Older task'],
]);

test.describe('the Move Card sheet', () => {
  test('opens from the edit sheet: heading, the card, the columns in board order, its own one chosen', async ({
    page,
  }, testInfo) => {
    const touch = await openSeededBoard(page, BOARD);
    const move = await openMoveSheet(page, touch, 'Call mom');
    await expect(sheet(page, 'Edit Card')).toBeHidden();
    await expect(move.getByRole('heading', { name: 'Move Card' })).toBeVisible();
    await expect(move.getByText('Call mom', { exact: true })).toBeVisible();
    const radios = move.getByRole('radiogroup', { name: 'Column' }).getByRole('radio');
    await expect(radios).toHaveCount(3);
    expect(await radios.evaluateAll((els) => els.map((el) => el.closest('label')!.textContent))).toEqual([
      'To Do',
      'In Progress',
      'Done',
    ]);
    await expect(move.getByRole('radio', { name: 'To Do' })).toBeChecked();
    expect(await positions(move)).toEqual({ options: ['1', '2', '3'], selected: '2' });
    await page.screenshot({ path: testInfo.outputPath('move-card-sheet.png') });
    // Another column offers one place more, and starts at its end.
    await touch.tap(move.getByRole('radio', { name: 'Done' }));
    expect(await positions(move)).toEqual({ options: ['1', '2', '3'], selected: '3' });
    await touch.tap(move.getByRole('radio', { name: 'In Progress' }));
    expect(await positions(move)).toEqual({ options: ['1'], selected: '1' });
    // Back in its own column, the card's own place again.
    await touch.tap(move.getByRole('radio', { name: 'To Do' }));
    expect(await positions(move)).toEqual({ options: ['1', '2', '3'], selected: '2' });
  });

  test('looks: the title muted and cut after two lines, each column with its colour bar, 48 px targets', async ({
    page,
  }, testInfo) => {
    const long = Array.from({ length: 12 }, (_, i) => `word${i}`).join(' ') + '\nsecond\nthird';
    const touch = await openSeededBoard(page, makeBoard([['To Do', long], ['Done']]));
    const move = await openMoveSheet(page, touch, 'word0');
    const title = move.locator('.move-card-title');
    const looks = await title.evaluate((el) => {
      const style = getComputedStyle(el);
      return { colour: style.color, lines: Math.round(el.clientHeight / parseFloat(style.lineHeight)) };
    });
    expect(looks).toEqual({ colour: 'rgb(139, 148, 158)', lines: 2 });
    const bars = await move
      .locator('.move-column-bar')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    expect(bars).toEqual(['rgb(88, 166, 255)', 'rgb(210, 153, 34)']);
    for (const target of [
      move.getByRole('radio', { name: 'Done' }).locator('xpath=..'),
      move.getByRole('combobox', { name: 'Position' }),
    ]) {
      expect((await target.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    }
    await touch.tap(move.getByRole('button', { name: 'Cancel' }));
    await expect(move).toBeHidden();
    await touch.tap(card(page, 'word0'));
    const edit = await settled(sheet(page, 'Edit Card'));
    const moveButton = edit.getByRole('button', { name: 'Move card' });
    const box = (await moveButton.boundingBox())!;
    const trash = (await sheet(page, 'Edit Card')
      .getByRole('button', { name: 'Delete card' })
      .boundingBox())!;
    expect([box.width, box.height]).toEqual([48, 48]);
    expect(box.x + box.width).toBeLessThanOrEqual(trash.x);
    expect(box.y).toBeCloseTo(trash.y, 0);
    expect(await moveButton.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(139, 148, 158)');
    await page.screenshot({ path: testInfo.outputPath('edit-card-sheet.png') });
  });

  test('drops what was typed in the edit sheet', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    await touch.tap(card(page, 'Buy milk'));
    const edit = await settled(sheet(page, 'Edit Card'));
    await edit.getByRole('textbox', { name: 'Title' }).fill('Changed');
    await touch.tap(edit.getByRole('button', { name: 'Move card' }));
    const move = await settled(sheet(page, 'Move Card'));
    await expect(move.getByText('Buy milk', { exact: true })).toBeVisible();
    await touch.tap(move.getByRole('button', { name: 'Cancel' }));
    await expect(move).toBeHidden();
    await settle(page);
    expect(await storedText(page)).toBe(BOARD);
  });
});

test.describe('closing the Move Card sheet without "Move" stores nothing', () => {
  const ways: Array<[way: string, close: (page: Page, touch: TouchDriver, move: Locator) => Promise<void>]> =
    [
      ['Cancel', (_p, touch, move) => touch.tap(move.getByRole('button', { name: 'Cancel' }))],
      ['Escape (the back action)', (page) => page.keyboard.press('Escape')],
      ['a tap on the dimmed board', (_p, touch) => tapDimmedBoard(touch)],
      [
        'a slow drag well down',
        async (_p, touch, move) => {
          const height = (await move.boundingBox())!.height;
          await dragSheetDown(touch, move, height * 0.7, { steps: 20, stepMs: 16, restMs: 200 });
        },
      ],
    ];
  for (const [way, close] of ways) {
    test(way, async ({ page }) => {
      const touch = await openSeededBoard(page, BOARD);
      const move = await openMoveSheet(page, touch, 'Call mom');
      await touch.tap(move.getByRole('radio', { name: 'Done' }));
      await move.getByRole('combobox', { name: 'Position' }).selectOption('1');
      await close(page, touch, move);
      await expect(move).toBeHidden();
      await settle(page);
      expect(await storedText(page)).toBe(BOARD);
      expect(await shownCardTitles(page, 'To Do')).toEqual(['Buy milk', 'Call mom', 'Pay rent']);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});

test.describe('another page deleted what the move was about', () => {
  // A sheet still open, not one sliding away (a closed dialog loses its `open` at once).
  const stillOpen = (page: Page) => page.locator('dialog[open]');
  const cases: Array<[what: string, theirs: string, heard: (page: Page) => Promise<void>]> = [
    [
      'the chosen column',
      makeBoard([
        ['To Do', 'Buy milk', { title: 'Call mom', description: 'Sunday' }, 'Pay rent'],
        ['In Progress'],
      ]),
      // The sheet closes with the outside change, or stays and no longer offers the column.
      (page) => expect(stillOpen(page).getByRole('radio', { name: 'Done' })).toHaveCount(0),
    ],
    [
      'the card',
      makeBoard([['To Do', 'Buy milk', 'Pay rent'], ['In Progress'], ['Done', 'Old task', 'Older task']]),
      (page) => expect(stillOpen(page)).toHaveCount(0),
    ],
  ];
  for (const [what, theirs, heard] of cases) {
    test(`${what}: nothing changes and the sheet closes`, async ({ page, context }) => {
      const touch = await openSeededBoard(page, BOARD);
      const move = await openMoveSheet(page, touch, 'Call mom');
      await touch.tap(move.getByRole('radio', { name: 'Done' }));

      // Another page of the board stores its own board, as its save would.
      const other = await context.newPage();
      await openBoard(other);
      await writeStoredText(other, theirs);
      await heard(page);
      if ((await stillOpen(page).count()) > 0) {
        await touch.tap(move.getByRole('button', { name: 'Move', exact: true }));
      }

      await expect(move).toBeHidden();
      await settle(page);
      expect(await storedText(page)).toBe(theirs);
      await expect(liveRegion(page)).toHaveText('');
    });
  }
});
