import { expect, type Locator, type Page } from '@playwright/test';
import { addCardButton, column } from './board';
import { settle } from './settle';
import type { TouchDriver } from './touch';

/** An open sheet, by its heading. */
export function sheet(page: Page, heading: string | RegExp): Locator {
  return page.getByRole('dialog', { name: heading });
}

/** An open confirmation, by its title. */
export function confirmation(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title });
}

/** Taps the dimmed board well above a sheet (or beside a confirmation): the top-left corner of the screen. */
export async function tapDimmedBoard(touch: TouchDriver): Promise<void> {
  await touch.tap({ x: 20, y: 40 });
}

/** Drags the sheet down from its grab-bar area by `distance` px, each step `stepMs` apart. */
export async function dragSheetDown(
  touch: TouchDriver,
  target: Locator,
  distance: number,
  { steps = 10, stepMs = 16, restMs = 0 }: { steps?: number; stepMs?: number; restMs?: number } = {},
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('sheet is not on screen');
  const from = { x: box.x + box.width / 2, y: box.y + 8 };
  await touch.down(from);
  await touch.move({ x: from.x, y: from.y + distance }, steps, stepMs);
  if (restMs) await touch.hold(restMs);
  await touch.up();
}

/** A quick downward flick on the top of a sheet, `distance` long. */
export async function flingSheetDown(touch: TouchDriver, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('sheet is not on screen');
  const from = { x: box.x + box.width / 2, y: box.y + 8 };
  await touch.fling(from, { x: from.x, y: from.y + distance });
}

/** The covered height of a pretend on-screen keyboard, set through a stand-in visual viewport. */
export async function installFakeKeyboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const viewport = new EventTarget() as EventTarget & Record<string, number>;
    Object.assign(viewport, { offsetTop: 0, offsetLeft: 0, pageTop: 0, pageLeft: 0, scale: 1 });
    Object.defineProperty(viewport, 'width', { get: () => window.innerWidth });
    let covered = 0;
    Object.defineProperty(viewport, 'height', { get: () => window.innerHeight - covered });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    (window as unknown as { setKeyboard: (px: number) => void }).setKeyboard = (px: number) => {
      covered = px;
      viewport.dispatchEvent(new Event('resize'));
    };
  });
}

export async function setKeyboardHeight(page: Page, px: number): Promise<void> {
  await page.evaluate((h) => (window as unknown as { setKeyboard: (px: number) => void }).setKeyboard(h), px);
}

/** A tap on a control of the board, scrolled into view first (columns sit side by side). */
export async function tapOnScreen(touch: TouchDriver, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await touch.tap(control);
}

/** Waits until a sheet or dialog is shown and has finished sliding or fading in, so that its controls hold still. */
export async function settled(dialog: Locator): Promise<Locator> {
  await expect(dialog).toBeVisible();
  await settle(dialog.page());
  return dialog;
}

/**
 * Taps the button named `name` of an open sheet or dialog and waits until it has closed and slid or
 * faded away: until then the board is behind the exit shield, which takes the next tap (by design,
 * so that a second tap does not reach the board), and a test that tapped at once lost it under load.
 */
export async function closeBy(touch: TouchDriver, dialog: Locator, name: string): Promise<void> {
  await touch.tap(dialog.getByRole('button', { name, exact: true }));
  await expect(dialog).toBeHidden();
  await settle(touch.page);
}

/** Adds a card the way a person does: the column's "Add card" footer, type the title, "Add Card". */
export async function addCard(touch: TouchDriver, columnTitle: string, title: string): Promise<void> {
  const page = touch.page;
  await tapOnScreen(touch, addCardButton(page, columnTitle));
  const open = await settled(sheet(page, `Add Card to ${columnTitle}`));
  await open.getByRole('textbox', { name: 'What needs to be done?' }).fill(title);
  await touch.tap(open.getByRole('button', { name: 'Add Card', exact: true }));
  await expect(open).toBeHidden();
  await expect(column(page, columnTitle).getByRole('button', { name: title })).toBeVisible();
}
