import type { Page } from '@playwright/test';

export const BOARD_KEY = 'kanban_data_v2';

export interface CardSeed {
  id?: string;
  title: string;
  description?: string | null;
  color?: string | null;
}

/** A stored board in the document's own form, from a compact description: [['To Do', 'a', 'b'], ['Done']]. */
export function makeBoard(
  columns: Array<[title: string, ...cards: Array<string | CardSeed>]>,
  colors: string[] = ['58A6FF', 'D29922', '3FB950'],
): string {
  return JSON.stringify(
    columns.map(([title, ...cards], ci) => ({
      id: `col-${ci}`,
      title,
      cards: cards.map((c, i) => {
        const card = typeof c === 'string' ? { title: c } : c;
        return {
          id: card.id ?? `card-${ci}-${i}`,
          title: card.title,
          description: card.description ?? null,
          color: card.color ?? null,
        };
      }),
      colorHex: colors[ci % colors.length],
    })),
  );
}

/** Puts `text` under the board's key before the app's first script runs. */
export async function seedStoredBoard(page: Page, text: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key!, value!);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [BOARD_KEY, text],
  );
}

/** The stored board text, or null. */
export function storedBoard(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), BOARD_KEY);
}

/** Opens the app and waits until the board (not the loading spinner) is shown. */
export async function openBoard(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('heading', { name: 'Norvane' }).waitFor();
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

/** The stored board as [column title, ...card titles] rows, or null when nothing is stored. */
export async function storedRows(page: Page): Promise<string[][] | null> {
  const text = await storedBoard(page);
  if (text === null) return null;
  const columns = JSON.parse(text) as Array<{ title: string; cards: Array<{ title: string }> }>;
  return columns.map((c) => [c.title, ...c.cards.map((k) => k.title)]);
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

/** A stored board of `columns` columns of `cards` cards each, titled "C<i>" and "C<i> card <j>". */
export function bigBoard(columns: number, cards: number): string {
  return makeBoard(
    Array.from({ length: columns }, (_, ci) => [
      `C${ci}`,
      ...Array.from({ length: cards }, (_, i) => ({
        title: `C${ci} card ${i}`,
        description: i % 3 ? 'notes' : null,
      })),
    ]),
  );
}
