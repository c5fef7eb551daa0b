import { expect, type Page } from '@playwright/test';
import { makeBoard } from '../../src/testing/makeBoard';
import { BOARD_KEY } from '../../src/core/boardDocument';

// The board as the device stores it: stored boards made with the unit tests' own maker, and the one
// reader and writer of what the page's origin holds.

export { BOARD_KEY, makeBoard };

export interface StoredCard {
  id: string;
  title: string;
  description: string | null;
  color: string | null;
}
export interface StoredColumn {
  id: string;
  title: string;
  colorHex: string;
  cards: StoredCard[];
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

/** Puts `text` under the board's key before the app's first script runs (once: a reload keeps what the app stored). */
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

/** The text stored under `key` (the board's, unless told) in this page's origin, or null. */
export function storedText(page: Page, key = BOARD_KEY): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Writes `text` under `key` (the board's, unless told) as something other than the app would. */
export async function writeStoredText(page: Page, text: string, key = BOARD_KEY): Promise<void> {
  await page.evaluate(([k, t]) => localStorage.setItem(k!, t!), [key, text]);
}

/** The stored board, read back as columns, or null when nothing is stored. */
export async function storedColumns(page: Page): Promise<StoredColumn[] | null> {
  const text = await storedText(page);
  return text === null ? null : (JSON.parse(text) as StoredColumn[]);
}

/** The stored board as [column title, ...card titles] rows, or null when nothing is stored. */
export async function storedRows(page: Page): Promise<string[][] | null> {
  const columns = await storedColumns(page);
  return columns && columns.map((c) => [c.title, ...c.cards.map((k) => k.title)]);
}

/** Waits until the stored board passes `check` (a save waits for the next paint). */
export async function expectStored(page: Page, check: (columns: StoredColumn[]) => void): Promise<void> {
  await expect(async () => {
    const columns = await storedColumns(page);
    expect(columns).not.toBeNull();
    check(columns!);
  }).toPass({ timeout: 3000 });
}

export const FILLER_KEY = 'filler';

/** Fills the origin's storage under another key until not one more character fits. */
export function fillStorage(page: Page): Promise<number> {
  return page.evaluate((key) => {
    let fits = 0;
    let tooMany = 64 * 1024 * 1024;
    while (tooMany - fits > 1) {
      const size = Math.floor((fits + tooMany) / 2);
      try {
        localStorage.setItem(key, 'x'.repeat(size));
        fits = size;
      } catch {
        tooMany = size;
      }
    }
    localStorage.setItem(key, 'x'.repeat(fits));
    return fits;
  }, FILLER_KEY);
}
