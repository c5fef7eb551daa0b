import type { Page } from '@playwright/test';
import { seedStoredBoard } from './store';
import { TouchDriver } from './touch';

// Opening the board and finding its parts the way a person names them.

/** Opens the app and waits until the board (not the loading spinner) is shown; gestures go through the driver. */
export async function openBoard(page: Page): Promise<TouchDriver> {
  await page.goto('./');
  await boardShown(page);
  return TouchDriver.on(page);
}

/** Loads the page again, as a restart of the app does, and waits until the board is shown. */
export async function reopenBoard(page: Page): Promise<void> {
  await page.reload();
  await boardShown(page);
}

/** Opens the app on `board` (a stored document), with a touch driver for the gestures. */
export async function openSeededBoard(page: Page, board: string): Promise<TouchDriver> {
  await seedStoredBoard(page, board);
  return openBoard(page);
}

/** The board shows and can be used: a large one's first screen shows, inert, until it is read whole. */
function boardShown(page: Page): Promise<void> {
  return page.locator('.board-screen:not([inert])').getByRole('heading', { name: 'Norvane' }).waitFor();
}

/** A column: a region named exactly by its title. */
export function column(page: Page, title: string) {
  return page.getByRole('region', { name: title, exact: true });
}

/** The tappable header of a column (the first button in it, named with its title). */
export function columnHeader(page: Page, title: string) {
  return column(page, title).getByRole('button', { name: title }).first();
}

/** The "Add card" footer of a column. */
export function addCardButton(page: Page, title: string) {
  return column(page, title).getByRole('button', { name: 'Add card', exact: true });
}

/** A card, by its title (its accessible name is its title, then its notes). */
export function card(page: Page, title: string) {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page
    .getByRole('button', { name: new RegExp(`^${escaped}(\\s|$)`) })
    .and(page.locator('[aria-roledescription="card"]'))
    .first();
}

/** The card titles a column shows, top to bottom (only the built ones). */
export function shownCardTitles(page: Page, title: string): Promise<string[]> {
  return column(page, title)
    .locator('[aria-roledescription="card"]')
    .evaluateAll((cards) =>
      cards
        .map((c) => ({
          top: c.getBoundingClientRect().top,
          title: c.querySelector('.card-title')!.textContent!,
        }))
        .sort((a, b) => a.top - b.top)
        .map((c) => c.title),
    );
}
