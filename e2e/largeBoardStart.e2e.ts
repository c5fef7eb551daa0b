import { expect, test, type Page } from '@playwright/test';
import { addCardButton, column } from './support/board';
import { sheet, tapOnScreen } from './support/sheets';
import { reachableNodes } from './support/axTree';
import { TouchDriver } from './support/touch';
import { bigBoard, seedStoredBoard, storedText } from './support/store';

// A large stored board is read a piece per task. Its first columns show before the rest is read, but
// nothing on them can be tapped, focused or heard until the whole board has been read and checked;
// a board refused by the read leaves none of them behind.

const DEFAULT_TITLES = ['To Do', 'In Progress', 'Done'];
/** Large enough to be read in several pieces; its first piece holds its first columns. */
const LARGE = bigBoard(10, 300);
/** The same board with one bad card in its last column, far from the first screen. */
const BAD_FAR = LARGE.replace('"id":"C9 card 299"', '"id":7');
/** A card of the stored board, shown in its own column ("C2|C2 card 17"). */
const IN_ITS_COLUMN = /^(C\d)\|\1 card \d+$/;

/**
 * Holds back the read's second piece until `releaseRead()`. The start's tasks, in order: the read's
 * first (the stored text and its first columns), the read's next piece, the first screen's build;
 * all are messages, and only the second is held.
 */
async function holdTheRestOfTheRead(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Channel = MessageChannel;
    let made = 0;
    let release: (() => void) | null = null;
    let released = false;
    Object.assign(window, {
      releaseRead() {
        released = true;
        release?.();
      },
    });
    window.MessageChannel = class extends Channel {
      constructor() {
        super();
        if (++made !== 2) return;
        const port = this.port2;
        const post = port.postMessage.bind(port) as (message: unknown) => void;
        port.postMessage = (message: unknown) => {
          if (released) post(message);
          else release = () => post(message);
        };
      }
    };
  });
}

/** Every frame's cards and whether the board screen could be acted on. */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: { cards: string[]; usable: boolean }[] = [];
    Object.assign(window, { startFrames: frames });
    const frame = () => {
      const screen = document.querySelector<HTMLElement>('.board-screen');
      // Each card as "<its column's title>|<its title>".
      const cards = [...document.querySelectorAll('section')].flatMap((section) => {
        const named = document.getElementById(section.getAttribute('aria-labelledby') ?? '');
        const titles = [...section.querySelectorAll('.card-title')];
        return titles.map((t) => `${named?.textContent ?? ''}|${t.textContent ?? ''}`);
      });
      frames.push({ cards, usable: screen !== null && !screen.inert });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const frames = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { startFrames: { cards: string[]; usable: boolean }[] }).startFrames,
  );

const releaseRead = (page: Page) =>
  page.evaluate(() => (window as unknown as { releaseRead(): void }).releaseRead());

/** The first screen of a large board, drawn while the read is held: its first column's cards show. */
async function openWhileRead(page: Page, board: string): Promise<TouchDriver> {
  await seedStoredBoard(page, board);
  await holdTheRestOfTheRead(page);
  await recordFrames(page);
  await page.goto('./');
  await expect(page.locator('section').first().getByText('C0 card 0', { exact: true })).toBeVisible();
  return TouchDriver.on(page);
}

test.describe('a large board at the start', () => {
  test('shows its first column while the rest is read, with nothing on it to tap, focus or hear', async ({
    page,
  }) => {
    const touch = await openWhileRead(page, LARGE);
    const screen = page.locator('.board-screen');
    await expect(screen).toHaveAttribute('aria-busy', 'true');
    expect(await screen.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    // Nothing of it is heard: no heading, no column, no card, no button.
    const heard = (await reachableNodes(page)).filter((n) => /heading|region|button/.test(n.role));
    expect(heard).toEqual([]);
    // Nothing takes the focus.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    // A tap on its "Add card" does nothing, now or once the board can be used.
    const early = page.locator('section').first().getByText('Add card', { exact: true });
    await touch.tap(early);
    await releaseRead(page);
    await expect(screen).not.toHaveAttribute('inert');
    await expect(screen).not.toHaveAttribute('aria-busy');
    expect((await reachableNodes(page)).filter((n) => n.role === 'heading')).toEqual([
      { role: 'heading', name: 'Norvane' },
    ]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The board read is the board shown, and now it answers.
    await expect(column(page, 'C0').getByText('C0 card 0', { exact: true })).toBeVisible();
    await tapOnScreen(touch, addCardButton(page, 'C0'));
    await expect(sheet(page, 'Add Card to C0')).toBeVisible();
    // Before the read had ended, every frame showed only cards of the stored board, each in its column.
    const seen = await frames(page);
    const readEnded = seen.findIndex((f) => f.usable);
    expect(readEnded).toBeGreaterThan(0);
    for (const f of seen.slice(0, readEnded)) {
      for (const shown of f.cards) expect(shown).toMatch(IN_ITS_COLUMN);
    }
  });

  test('refused by the read for a card far from the first screen, leaves the default board and no early card', async ({
    page,
  }) => {
    await openWhileRead(page, BAD_FAR);
    await releaseRead(page);
    await expect(page.getByRole('region')).toHaveText(DEFAULT_TITLES.map((t) => new RegExp(`^${t}0`)));
    await expect(page.getByText(/^C\d card \d+$/)).toHaveCount(0);
    // The stored text stays as it was, for the next change to keep aside.
    expect(await storedText(page)).toBe(BAD_FAR);
    // The early cards never showed beside the default board, nor could they be used.
    const seen = await frames(page);
    const withStored = seen.filter((f) => f.cards.some((shown) => IN_ITS_COLUMN.test(shown)));
    expect(withStored.length).toBeGreaterThan(0);
    for (const f of withStored) {
      expect(f.usable).toBe(false);
      for (const shown of f.cards) expect(shown).toMatch(IN_ITS_COLUMN);
    }
  });
});
