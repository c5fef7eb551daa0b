/*
 * Walks through moving a card without a pointer, and checks what assistive technology can reach on
 * the way. The first two tests go from the card through the Edit Card sheet to the Move Card
 * sheet, one ending in a stored move and the other in Escape. They assert the focus after nearly
 * every key, because each key acts on whatever has the focus at that moment. The last test opens
 * the same sheets by touch and compares the reachable accessibility nodes at each stage.
 */
import { expect, test } from '@playwright/test';
import { card, column, openSeededBoard } from './support/board';
import { settle } from './support/settle';
import { settled, sheet } from './support/sheets';
import { makeBoard, storedRows, storedText } from './support/store';
import { reachableNodes, type AxNode } from './support/axTree';
import { liveRegion, positions } from './support/moveSheet';

/**
 * "b" sits second in its column, "Doing" is empty and "Done" holds one card, so a move to "Done"
 * has exactly two places to offer.
 */
const BOARD = makeBoard([['To Do', 'a', 'b'], ['Doing'], ['Done', 'c']]);

test('the whole move by keyboard: Tab to the card, Enter, Shift+Tab to "Move card", Space, arrows, Tab, Enter', async ({
  page,
}) => {
  await openSeededBoard(page, BOARD);
  // The app bar's four buttons, the first column's header, its cards.
  for (let i = 0; i < 7; i++) await page.keyboard.press('Tab');
  // Four buttons, one header, then "a" and "b" make the seven presses. Another tab stop before "b"
  // would need another press.
  await expect(card(page, 'b')).toBeFocused();
  await page.keyboard.press('Enter');
  const edit = sheet(page, 'Edit Card');
  await expect(edit.getByRole('textbox', { name: 'Title' })).toBeFocused();
  // The sheet opens with the focus in Title, and both card actions come before it in the tab
  // order, so they are reached backwards.
  await page.keyboard.press('Shift+Tab');
  await expect(edit.getByRole('button', { name: 'Delete card' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(edit.getByRole('button', { name: 'Move card' })).toBeFocused();
  await page.keyboard.press('Space');

  const move = sheet(page, 'Move Card');
  // The edit sheet must give way to the move sheet; the two are not stacked.
  await expect(edit).toBeHidden();
  // The keyboard lands on the card's own column.
  await expect(move.getByRole('radio', { name: 'To Do' })).toBeFocused();
  await expect(move.getByRole('radio', { name: 'To Do' })).toBeChecked();
  // Arrows move through the columns and choose as they go, round from the last to the first.
  await page.keyboard.press('ArrowDown');
  await expect(move.getByRole('radio', { name: 'Doing' })).toBeFocused();
  await expect(move.getByRole('radio', { name: 'Doing' })).toBeChecked();
  // From "Doing" the first press reaches "Done" and the second wraps round to "To Do". The ArrowUp
  // further down wraps the other way, back to "Done".
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(move.getByRole('radio', { name: 'To Do' })).toBeChecked();
  await page.keyboard.press('ArrowUp');
  await expect(move.getByRole('radio', { name: 'Done' })).toBeFocused();
  await expect(move.getByRole('radio', { name: 'Done' })).toBeChecked();
  // "Done" holds only "c", so the arriving card can be first or second, and the last place is
  // preselected.
  expect(await positions(move)).toEqual({ options: ['1', '2'], selected: '2' });

  // One Tab leaves the group: the other radios are not tab stops.
  await page.keyboard.press('Tab');
  const position = move.getByRole('combobox', { name: 'Position' });
  await expect(position).toBeFocused();
  // On a focused select, ArrowUp takes the option before: 2 becomes 1.
  await page.keyboard.press('ArrowUp');
  await expect(position).toHaveValue('1');
  await page.keyboard.press('Tab');
  await expect(move.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(move.getByRole('button', { name: 'Move', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(move).toBeHidden();
  // The focus must follow the card to its new column rather than fall back to the page when the
  // sheet closes.
  await expect(card(page, 'b')).toBeFocused();
  await expect(column(page, 'Done').getByRole('button', { name: 'b' })).toBeVisible();
  await expect(liveRegion(page)).toHaveText('Card “b” moved to position 1 in column “Done”.');
  // Polled, since the store may be written a little after the board has changed on screen.
  await expect.poll(() => storedRows(page)).toEqual([['To Do', 'a'], ['Doing'], ['Done', 'b', 'c']]);
  // From the moved card, the keyboard goes on where it now is.
  await page.keyboard.press('Tab');
  // "c" comes straight after "b" in "Done", so reaching it in one Tab shows that the focus really
  // sits at the new place.
  await expect(card(page, 'c')).toBeFocused();
});

test('Escape in the Move Card sheet stores nothing and gives the focus back to the card', async ({
  page,
}) => {
  await openSeededBoard(page, BOARD);
  await card(page, 'a').focus();
  await page.keyboard.press('Enter');
  // press() focuses the button itself before sending the key, so no Shift+Tab is needed here.
  await sheet(page, 'Edit Card').getByRole('button', { name: 'Move card' }).press('Enter');
  const move = sheet(page, 'Move Card');
  await expect(move.getByRole('radio', { name: 'To Do' })).toBeFocused();
  // Chooses "Doing", so that Escape has an unconfirmed choice to throw away.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Escape');
  await expect(move).toBeHidden();
  await expect(card(page, 'a')).toBeFocused();
  // That nothing was stored can't be polled for, as the poll would pass at once. The page is given
  // time to settle and the store is then read once.
  await settle(page);
  // Compares the whole stored text, which is stricter than comparing columns and titles.
  expect(await storedText(page)).toBe(BOARD);
});

test("a screen reader reaches and names the card, the edit sheet, 'Move card', the radios, the select and 'Move'", async ({
  page,
}) => {
  const touch = await openSeededBoard(page, BOARD);
  // Role and name must both match exactly, so "b" is not found inside a longer name.
  const has = (nodes: AxNode[], role: string, name: string) =>
    nodes.some((n) => n.role === role && n.name === name);

  const board = await reachableNodes(page);
  // Shows that "b" can be reached before a sheet opens; without this, finding it out of reach
  // later would prove nothing.
  expect(has(board, 'button', 'b')).toBe(true);

  await touch.tap(card(page, 'b'));
  await settled(sheet(page, 'Edit Card'));
  const edit = await reachableNodes(page);
  expect(has(edit, 'dialog', 'Edit Card')).toBe(true);
  expect(has(edit, 'button', 'Move card')).toBe(true);
  expect(has(edit, 'button', 'Delete card')).toBe(true);
  // The board behind the modal sheet is out of reach.
  expect(has(edit, 'button', 'b')).toBe(false);

  await touch.tap(sheet(page, 'Edit Card').getByRole('button', { name: 'Move card' }));
  await settled(sheet(page, 'Move Card'));
  // The list expected below fixes the order too: heading for the buttons, a reader meets the
  // columns, then the position. The card's title is the dialog's description, which tells the
  // reader which card is being moved.
  const move = await reachableNodes(page);
  expect(
    move.filter((n) => ['dialog', 'radiogroup', 'radio', 'combobox', 'button'].includes(n.role)),
  ).toEqual([
    { role: 'dialog', name: 'Move Card', description: 'b' },
    { role: 'radiogroup', name: 'Column' },
    { role: 'radio', name: 'To Do', checked: 'true' },
    { role: 'radio', name: 'Doing', checked: 'false' },
    { role: 'radio', name: 'Done', checked: 'false' },
    { role: 'combobox', name: 'Position' },
    { role: 'button', name: 'Cancel' },
    { role: 'button', name: 'Move' },
  ]);
  // The title is also there as text to read, not just as the dialog's description.
  expect(has(move, 'StaticText', 'b')).toBe(true);
});
