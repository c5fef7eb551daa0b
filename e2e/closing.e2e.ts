import { expect, test, type Page } from '@playwright/test';
import { fingerprint } from '../src/core/fingerprint';
import { addCardButton, card, column, openBoard, openSeededBoard } from './support/board';
import {
  goWithNextTap,
  openClosablePage,
  recordedLastWrite,
  storedAsItWent,
  type Going,
} from './support/leaving';
import { FULL, saveNotice } from './support/notice';
import { addCard, settled, sheet, tapOnScreen } from './support/sheets';
import {
  BOARD_KEY,
  fillStorage,
  makeBoard,
  storedRows,
  storedText,
  type StoredColumn,
} from './support/store';
import { TouchDriver } from './support/touch';

const seeded = makeBoard([['Inbox', 'Stored before'], ['Done']]);

/**
 * Adds a card the way a person does, and the page goes in the task of the tap on "Add Card". A
 * reload is waited for until the board shows again; a closed page is gone.
 */
async function addCardAsThePageGoes(touch: TouchDriver, columnTitle: string, title: string, going: Going) {
  const page = touch.page;
  await tapOnScreen(touch, addCardButton(page, columnTitle));
  const open = await settled(sheet(page, `Add Card to ${columnTitle}`));
  await open.getByRole('textbox', { name: 'What needs to be done?' }).fill(title);
  await goWithNextTap(page, going);
  const gone =
    going === 'reload' ? page.waitForEvent('load') : going === 'close' ? page.waitForEvent('close') : null;
  await touch.tap(open.getByRole('button', { name: 'Add Card', exact: true }));
  await gone;
  if (going === 'reload') await page.getByRole('heading', { name: 'Norvane' }).waitFor();
  // A page that stays closes the sheet as usual: the next tap must not land on it while it fades.
  else if (going !== 'close') await expect(open).toBeHidden();
}

/** A stored text as [column title, ...card titles] rows. */
function rowsOf(text: string | null | undefined): string[][] | null | undefined {
  if (text === null || text === undefined) return text;
  return (JSON.parse(text) as StoredColumn[]).map((c) => [c.title, ...c.cards.map((k) => k.title)]);
}

/** The board as a person finds it at the next start, in a page of its own. */
async function restarted(page: Page): Promise<Page> {
  const again = await page.context().newPage();
  await openBoard(again);
  return again;
}

/** The cards a column shows are `titles`, and no others. */
async function shows(page: Page, columnTitle: string, titles: string[]) {
  const cards = column(page, columnTitle).locator('[aria-roledescription="card"] .card-title');
  await expect(cards).toHaveText(titles);
}

test.describe('a card added in the moment the page goes', () => {
  test('the page reloaded in the task of the tap: the card is on the board after the restart', async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, seeded);
    await addCardAsThePageGoes(touch, 'Inbox', 'Added as it reloaded', 'reload');
    await shows(page, 'Inbox', ['Stored before', 'Added as it reloaded']);
    expect(await storedRows(page)).toEqual([['Inbox', 'Stored before', 'Added as it reloaded'], ['Done']]);
  });

  test('the page closed in the task of the tap: the card is on the board at the next start', async ({
    context,
  }) => {
    const page = await openClosablePage(context);
    const touch = await TouchDriver.on(page);
    await addCardAsThePageGoes(touch, 'In Progress', 'Added as it closed', 'close');
    const again = await restarted(page);
    await shows(again, 'In Progress', ['Added as it closed']);
    expect(await storedRows(again)).toEqual([['To Do'], ['In Progress', 'Added as it closed'], ['Done']]);
  });

  for (const going of ['hidden', 'frozen'] as const) {
    test(`is in the store the moment the page is ${going}, in the task of the tap`, async ({ page }) => {
      const touch = await openSeededBoard(page, seeded);
      await addCardAsThePageGoes(touch, 'Inbox', `Added as it was ${going}`, going);
      const rows = [['Inbox', 'Stored before', `Added as it was ${going}`], ['Done']];
      expect(rowsOf(await storedAsItWent(page))).toEqual(rows);
      expect(await storedRows(page)).toEqual(rows);
      await shows(page, 'Inbox', rows[0]!.slice(1));
    });
  }

  test("reloaded while another page holds the board's turn: stored, and recorded as the last write", async ({
    page,
    context,
  }) => {
    const touch = await openSeededBoard(page, seeded);
    await addCard(touch, 'Done', 'Added before');
    const other = await context.newPage();
    await openBoard(other);
    // The other page is in the middle of a save of its own: this page's save waits for its turn.
    await other.evaluate(
      (name) =>
        new Promise<void>((granted) => {
          void navigator.locks.request(name, () => {
            granted();
            return new Promise<void>((done) => ((window as { endTurn?: () => void }).endTurn = done));
          });
        }),
      BOARD_KEY,
    );
    await addCardAsThePageGoes(touch, 'Inbox', 'Added as it reloaded', 'reload');
    await shows(page, 'Inbox', ['Stored before', 'Added as it reloaded']);
    await shows(page, 'Done', ['Added before']);
    const stored = (await storedText(page))!;
    // The pages' wait for their copy of the store to catch up takes this write for the last one.
    await expect.poll(() => recordedLastWrite(page)).toBe(fingerprint(stored));
    await other.evaluate(() => (window as { endTurn?: () => void }).endTurn?.());
    await shows(other, 'Inbox', ['Stored before', 'Added as it reloaded']);
  });
});

test.describe('a card added as the page goes, with another page open', () => {
  test('that stored a change this page has not taken in yet: both are kept', async ({ context }) => {
    const page = await context.newPage();
    // This page hears of no other page's write, as when the news has not reached it yet.
    await page.addInitScript((key) => {
      addEventListener('storage', (event) => event.key === key && event.stopImmediatePropagation(), true);
    }, BOARD_KEY);
    const touch = await openSeededBoard(page, seeded);
    const other = await context.newPage();
    await addCard(await openBoard(other), 'Done', 'From the other page');
    // Its copy of the store shows the other page's write; its board does not.
    await expect.poll(() => storedText(page)).toContain('From the other page');
    await expect(card(page, 'From the other page')).toHaveCount(0);

    await addCardAsThePageGoes(touch, 'Inbox', 'From this page', 'reload');
    const both = [
      ['Inbox', 'Stored before', 'From this page'],
      ['Done', 'From the other page'],
    ];
    expect(await storedRows(page)).toEqual(both);
    await shows(page, 'Done', ['From the other page']);
    await shows(other, 'Inbox', ['Stored before', 'From this page']);
  });

  test('that writes in its turn just after, over a store it read before: it merges the card in', async ({
    context,
  }) => {
    const other = await context.newPage();
    // The other page's next write of the board lands only once it hears of another page's write:
    // it read the store before that write, and its own lands just after it.
    await other.addInitScript((key) => {
      const write = Storage.prototype.setItem;
      const hook = window as { holdNextWrite?: () => void; writeHeld?: boolean };
      let holding = false;
      let held: (() => void) | null = null;
      hook.holdNextWrite = () => (holding = true);
      Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
        if (name !== key || !holding) return write.call(this, name, value);
        holding = false;
        held = () => write.call(this, name, value);
        hook.writeHeld = true;
      };
      addEventListener(
        'storage',
        (event) => {
          if (event.key !== key || !held) return;
          held();
          held = null;
        },
        true,
      );
    }, BOARD_KEY);
    const inOther = await openSeededBoard(other, seeded);
    const page = await openClosablePage(context);
    const touch = await TouchDriver.on(page);

    await other.evaluate(() => (window as { holdNextWrite?: () => void }).holdNextWrite?.());
    await addCard(inOther, 'Done', 'From the other page');
    await other.waitForFunction(() => (window as { writeHeld?: boolean }).writeHeld === true);
    await addCardAsThePageGoes(touch, 'Inbox', 'From the closed page', 'close');

    const both = [
      ['Inbox', 'Stored before', 'From the closed page'],
      ['Done', 'From the other page'],
    ];
    await expect.poll(() => storedRows(other)).toEqual(both);
    await shows(other, 'Inbox', ['Stored before', 'From the closed page']);
    const again = await restarted(other);
    await shows(again, 'Inbox', ['Stored before', 'From the closed page']);
    await shows(again, 'Done', ['From the other page']);
  });
});

test('storage that refuses the write as the page goes: what was stored stays, and the page says so', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const touch = await openSeededBoard(page, seeded);
  expect(await fillStorage(page)).toBeGreaterThan(0);

  await addCardAsThePageGoes(touch, 'Inbox', 'Did not fit', 'hidden');
  expect(await storedAsItWent(page)).toBe(seeded);
  await expect(saveNotice(page)).toHaveText(FULL);
  await shows(page, 'Inbox', ['Stored before', 'Did not fit']);

  await addCardAsThePageGoes(touch, 'Done', 'Did not fit either', 'reload');
  expect(await storedText(page)).toBe(seeded);
  await shows(page, 'Inbox', ['Stored before']);
  await shows(page, 'Done', []);
  expect(errors).toEqual([]);
});
