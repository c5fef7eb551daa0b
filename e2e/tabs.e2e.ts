import { expect, test } from '@playwright/test';
import { addCardButton, column, makeBoard, openBoard, seedStoredBoard } from './support/board';
import { addCard, storedTitles } from './support/changes';

test.describe('two tabs of the board', () => {
  test('never erase each other: each adds a card in turn, both are stored and both tabs show both', async ({
    context,
  }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    await openBoard(first);
    await openBoard(second);

    await addCard(first, 'To Do', 'Written in the first tab');
    await expect(
      column(second, 'To Do').getByRole('button', { name: 'Written in the first tab' }),
    ).toBeVisible();
    await addCard(second, 'Done', 'Written in the second tab');
    await expect(
      column(first, 'Done').getByRole('button', { name: 'Written in the second tab' }),
    ).toBeVisible();
    await addCard(first, 'To Do', 'The first tab again');

    const both = [
      ['To Do', 'Written in the first tab', 'The first tab again'],
      ['In Progress'],
      ['Done', 'Written in the second tab'],
    ];
    await expect.poll(() => storedTitles(first)).toEqual(both);
    for (const page of [first, second]) {
      for (const [title, ...cards] of both) {
        for (const name of cards)
          await expect(column(page, title!).getByRole('button', { name })).toBeVisible();
      }
    }
  });

  test('a sheet open in one tab stays open, with what was typed, when the other tab stores a change', async ({
    context,
  }) => {
    const first = await context.newPage();
    await seedStoredBoard(first, makeBoard([['Inbox', 'Old card']]));
    await openBoard(first);
    const second = await context.newPage();
    await openBoard(second);

    await addCardButton(second, 'Inbox').tap();
    const sheet = second.getByRole('dialog', { name: 'Add Card to Inbox' });
    const field = sheet.getByRole('textbox', { name: 'What needs to be done?' });
    await field.fill('Half typed');
    await addCard(first, 'Inbox', 'New elsewhere');
    // The other tab's card shows on the board behind the sheet, which stays as it was.
    await expect(second.locator('.card-title', { hasText: 'New elsewhere' })).toHaveCount(1);
    await expect(field).toHaveValue('Half typed');
    await expect(field).toBeFocused();

    await sheet.getByRole('button', { name: 'Add Card', exact: true }).tap();
    await expect(sheet).toBeHidden();
    const all = [['Inbox', 'Old card', 'New elsewhere', 'Half typed']];
    await expect.poll(() => storedTitles(second)).toEqual(all);
    await expect(column(first, 'Inbox').getByRole('button', { name: 'Half typed' })).toBeVisible();
  });

  test('a text that is no board, written by something else, leaves the board shown', async ({ context }) => {
    const first = await context.newPage();
    await seedStoredBoard(first, makeBoard([['Inbox', 'Kept']]));
    await openBoard(first);
    const second = await context.newPage();
    await second.goto('./');
    await second.evaluate(() => localStorage.setItem('kanban_data_v2', '{"broken'));
    await expect(column(first, 'Inbox').getByRole('button', { name: 'Kept' })).toBeVisible();
    await addCard(first, 'Inbox', 'After');
    await expect.poll(() => storedTitles(first)).toEqual([['Inbox', 'Kept', 'After']]);
    expect(await first.evaluate(() => localStorage.getItem('kanban_data_v2.unreadable'))).toBe('{"broken');
  });

  for (const [name, dispatch] of [
    ['shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
    [
      'restored from the back-forward cache',
      () => dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })),
    ],
  ] as const) {
    test(`a page ${name} shows a board stored while it was away`, async ({ page }) => {
      await seedStoredBoard(page, makeBoard([['Inbox', 'Seen before']]));
      await openBoard(page);
      // A write this page did not hear of: a page does not get storage events for its own writes.
      await page.evaluate(
        (text) => localStorage.setItem('kanban_data_v2', text),
        makeBoard([['Inbox', 'Seen before', 'Written meanwhile']]),
      );
      await expect(column(page, 'Inbox').getByRole('button', { name: 'Written meanwhile' })).toHaveCount(0);
      await page.evaluate(dispatch);
      await expect(column(page, 'Inbox').getByRole('button', { name: 'Written meanwhile' })).toBeVisible();
    });
  }
});
