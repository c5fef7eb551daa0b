import type { Locator, Page } from '@playwright/test';
import { card } from './board';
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
