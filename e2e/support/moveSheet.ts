import { expect, type Locator, type Page } from '@playwright/test';
import { card, column } from './board';
import { settled, sheet, tapOnScreen } from './sheets';
import type { TouchDriver } from './touch';

/** Opens a card's Move Card sheet as a person does: a tap on the card, then on "Move card". */
export async function openMoveSheet(page: Page, touch: TouchDriver, cardTitle: string): Promise<Locator> {
  await tapOnScreen(touch, card(page, cardTitle));
  const edit = await settled(sheet(page, 'Edit Card'));
  await touch.tap(edit.getByRole('button', { name: 'Move card' }));
  return settled(sheet(page, 'Move Card'));
}

/** The options of the sheet's "Position" select, and the one selected. */
export async function positions(move: Locator): Promise<{ options: string[]; selected: string }> {
  const select = move.getByRole('combobox', { name: 'Position' });
  return select.evaluate((el: HTMLSelectElement) => ({
    options: [...el.options].map((o) => o.text),
    selected: el.value,
  }));
}

/** What the board's polite live region says. */
export function liveRegion(page: Page): Locator {
  return page.locator('[aria-live="polite"]:not([role])');
}

/** Picks a column and, if given, a position, then taps "Move". */
export async function moveTo(touch: TouchDriver, move: Locator, columnTitle: string, position?: number) {
  // A long board's columns scroll inside the sheet.
  await tapOnScreen(touch, move.getByRole('radio', { name: columnTitle, exact: true }));
  await expect(move.getByRole('radio', { name: columnTitle, exact: true })).toBeChecked();
  if (position !== undefined)
    await move.getByRole('combobox', { name: 'Position' }).selectOption(String(position));
  await touch.tap(move.getByRole('button', { name: 'Move', exact: true }));
}

/** The card is where it went: shown there, focused, and said to be there. */
export async function expectMoved(page: Page, title: string, columnTitle: string, position: number) {
  await expect(card(page, title)).toBeFocused();
  await expect(column(page, columnTitle).getByRole('button', { name: title })).toBeVisible();
  await expect(liveRegion(page)).toHaveText(
    `Card “${title}” moved to position ${position} in column “${columnTitle}”.`,
  );
}
