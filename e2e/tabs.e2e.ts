import { expect, test } from '@playwright/test';
import { BOARD_KEY, makeBoard, storedRows, storedText, writeStoredText } from './support/store';
import { addCardButton, column, openBoard, openSeededBoard } from './support/board';
import { addCard, settled, sheet } from './support/sheets';

test.describe('two tabs of the board', () => {
  test('never erase each other: each adds a card in turn, both are stored and both tabs show both', async ({
    context,
  }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    const inFirst = await openBoard(first);
    const inSecond = await openBoard(second);

    await addCard(inFirst, 'To Do', 'Written in the first tab');
    await expect(
      column(second, 'To Do').getByRole('button', { name: 'Written in the first tab' }),
    ).toBeVisible();
    await addCard(inSecond, 'Done', 'Written in the second tab');
    await expect(
      column(first, 'Done').getByRole('button', { name: 'Written in the second tab' }),
    ).toBeVisible();
    await addCard(inFirst, 'To Do', 'The first tab again');

    const both = [
      ['To Do', 'Written in the first tab', 'The first tab again'],
      ['In Progress'],
      ['Done', 'Written in the second tab'],
    ];
    await expect.poll(() => storedRows(first)).toEqual(both);
    for (const page of [first, second]) {
      for (const [title, ...cards] of both) {
        for (const name of cards)
          await expect(column(page, title!).getByRole('button', { name })).toBeVisible();
      }
    }
  });

  test('a sheet open in one tab closes, as if cancelled, when the other tab stores a change', async ({
    context,
  }) => {
    const first = await context.newPage();
    const inFirst = await openSeededBoard(first, makeBoard([['Inbox', 'Old card']]));
    const second = await context.newPage();
    const inSecond = await openBoard(second);

    await inSecond.tap(addCardButton(second, 'Inbox'));
    const open = await settled(sheet(second, 'Add Card to Inbox'));
    await open.getByRole('textbox', { name: 'What needs to be done?' }).fill('Half typed');
    await addCard(inFirst, 'Inbox', 'New elsewhere');

    await expect(open).toBeHidden();
    await expect(column(second, 'Inbox').getByRole('button', { name: 'New elsewhere' })).toBeVisible();
    await expect(second.getByText('Half typed')).toHaveCount(0);
    expect(await storedRows(second)).toEqual([['Inbox', 'Old card', 'New elsewhere']]);
  });

  test('a text that is no board, written by something else, leaves the board shown', async ({ context }) => {
    const first = await context.newPage();
    const inFirst = await openSeededBoard(first, makeBoard([['Inbox', 'Kept']]));
    const second = await context.newPage();
    await second.goto('./');
    await writeStoredText(second, '{"broken');
    await expect(column(first, 'Inbox').getByRole('button', { name: 'Kept' })).toBeVisible();
    await addCard(inFirst, 'Inbox', 'After');
    await expect.poll(() => storedRows(first)).toEqual([['Inbox', 'Kept', 'After']]);
    expect(await storedText(first, `${BOARD_KEY}.unreadable`)).toBe('{"broken');
  });

  for (const [name, dispatch] of [
    ['shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
    [
      'restored from the back-forward cache',
      () => dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })),
    ],
  ] as const) {
    test(`a page ${name} shows a board stored while it was away`, async ({ page }) => {
      await openSeededBoard(page, makeBoard([['Inbox', 'Seen before']]));
      // A write this page did not hear of: a page does not get storage events for its own writes.
      await writeStoredText(page, makeBoard([['Inbox', 'Seen before', 'Written meanwhile']]));
      await expect(column(page, 'Inbox').getByRole('button', { name: 'Written meanwhile' })).toHaveCount(0);
      await page.evaluate(dispatch);
      await expect(column(page, 'Inbox').getByRole('button', { name: 'Written meanwhile' })).toBeVisible();
    });
  }
});
