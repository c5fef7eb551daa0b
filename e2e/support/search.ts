import type { Locator, Page } from '@playwright/test';
import type { TouchDriver } from './touch';

// The search bar, as a person finds its parts.

export const searchBar = (page: Page) => page.getByRole('search');
export const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search cards' });
/** What the search's own polite live region says. */
export const searchSpoken = (page: Page) => searchBar(page).locator('[aria-live="polite"]');

/** Taps "Search" and waits for the field (it has the focus then). */
export async function openSearch(page: Page, touch: TouchDriver): Promise<Locator> {
  await touch.tap(page.getByRole('button', { name: 'Search', exact: true }));
  const field = searchField(page);
  await field.waitFor();
  return field;
}

/** Types `text` into the focused search field key by key, as a person does. */
export async function typeQuery(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
}

/** The count a column's header shows ("3 of 12" while searching). */
export function columnCount(column: Locator): Locator {
  return column.locator('.column-count [aria-hidden="true"], .column-count:not(:has(*))');
}
