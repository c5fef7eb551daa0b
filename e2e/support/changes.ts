import { expect, type Page } from '@playwright/test';
import { addCardButton, column } from './board';

/** Adds a card the way a person does: the column's "Add card" footer, type the title, "Add Card". */
export async function addCard(page: Page, columnTitle: string, title: string): Promise<void> {
  await addCardButton(page, columnTitle).tap();
  const sheet = page.getByRole('dialog', { name: `Add Card to ${columnTitle}` });
  await sheet.getByRole('textbox', { name: 'What needs to be done?' }).fill(title);
  await sheet.getByRole('button', { name: 'Add Card', exact: true }).tap();
  await expect(sheet).toBeHidden();
  await expect(column(page, columnTitle).getByRole('button', { name: title })).toBeVisible();
}

/** The text stored under `key` in this page's origin, or null. */
export function storedUnder(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The stored board as titles: [['To Do', 'a'], ['Done']]. */
export async function storedTitles(page: Page): Promise<string[][] | null> {
  const text = await storedUnder(page, 'kanban_data_v2');
  if (text === null) return null;
  const columns = JSON.parse(text) as Array<{ title: string; cards: Array<{ title: string }> }>;
  return columns.map((c) => [c.title, ...c.cards.map((card) => card.title)]);
}
