import { expect, type Locator, type Page } from '@playwright/test';
import { openBoard, seedStoredBoard, storedBoard } from './board';
import { TouchDriver } from './touch';

/** An open sheet, by its heading. */
export function sheet(page: Page, heading: string | RegExp): Locator {
  return page.getByRole('dialog', { name: heading });
}

/** An open confirmation, by its title. */
export function confirmation(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title });
}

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

/** The stored board, read back as columns. */
export async function storedColumns(page: Page): Promise<StoredColumn[] | null> {
  const text = await storedBoard(page);
  return text === null ? null : (JSON.parse(text) as StoredColumn[]);
}

/** Waits until the stored board passes `check` (saves wait for the next paint). */
export async function expectStored(page: Page, check: (columns: StoredColumn[]) => void): Promise<void> {
  await expect(async () => {
    const columns = await storedColumns(page);
    expect(columns).not.toBeNull();
    check(columns!);
  }).toPass({ timeout: 3000 });
}

/** Lets a few frames pass, so that a save that was going to start has run. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 150))),
      ),
  );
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

/** Opens the app on `board` (a stored document), with a touch driver for the gestures. */
export async function openSeededBoard(page: Page, board: string): Promise<TouchDriver> {
  await seedStoredBoard(page, board);
  await openBoard(page);
  return TouchDriver.on(page);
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

/**
 * A tap on a control of the board, scrolled into view first (columns sit side by side), at the
 * middle of its part on screen (a card with a very long title can be taller than the screen).
 */
export async function tapOnScreen(touch: TouchDriver, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  const screen = control.page().viewportSize();
  if (!box || !screen) throw new Error('control is not on screen');
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, screen.height);
  await touch.tap({ x: box.x + box.width / 2, y: (top + bottom) / 2 });
}

/** Waits until a sheet or dialog has finished sliding or fading in, so that its controls hold still. */
export async function settled(dialog: Locator): Promise<Locator> {
  await expect(dialog).toBeVisible();
  await dialog.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => {}))),
  );
  return dialog;
}
