/*
 * Opens the app at addresses taken from its own web manifest and checks what the Add Card sheet
 * holds, what stays in the address bar and what is stored. The board is seeded before the
 * navigation, because the app reads the shared parts as it starts. Tests that expect a sheet wait
 * for it directly. Those that expect none first wait for the late parts to run, since an early
 * look would find no sheet in either case.
 */
import { expect, test, type Page } from '@playwright/test';
import { card, column, openSeededBoard } from './support/board';
import { settle } from './support/settle';
import { settled, sheet } from './support/sheets';
import { makeBoard, seedStoredBoard, storedColumns, storedText } from './support/store';
import { TouchDriver } from './support/touch';

// Capture from any app: another app's share opens the start address with the shared parts in its
// query; the home screen's "Add card" shortcut opens it with its own.

const BOARD = makeBoard([['Inbox', 'Old card'], ['Done']]);

/** The start address as the manifest's share target builds it from what an app shares. */
async function shareAddress(page: Page, parts: Record<string, string>): Promise<string> {
  // Read from the served manifest, so the tests follow the parameter names a real share would use
  // instead of a copy of them.
  const manifest = await (await page.request.get('./manifest.webmanifest')).json();
  const target = manifest.share_target as { action: string; method: string; params: Record<string, string> };
  // Only a GET share puts its parts in the query, which the address built below relies on.
  expect(target.method).toBe('GET');
  const query = new URLSearchParams();
  // Translates each part to the manifest's name for it. URLSearchParams does the escaping, so line
  // breaks and markup survive the trip.
  for (const [part, value] of Object.entries(parts)) query.set(target.params[part]!, value);
  return `${target.action}?${query}`;
}

/** Opens the app as a share does, on `board`, and waits until the board shows. */
async function openShared(page: Page, board: string, parts: Record<string, string>): Promise<TouchDriver> {
  // Seeding has to come before the navigation, or the app would start without this board.
  await seedStoredBoard(page, board);
  await page.goto(await shareAddress(page, parts));
  await page.locator('.board-screen:not([inert])').getByRole('heading', { name: 'Norvane' }).waitFor();
  return TouchDriver.on(page);
}

/** Waits until the late parts (which would open the sheet) have come and run. */
async function lateRan(page: Page): Promise<void> {
  // The tooltip is the sign that the late parts are at work. Settling afterwards gives a sheet
  // time to open before a caller checks that there is none.
  await page.getByRole('button', { name: 'Search', exact: true }).hover();
  await expect(page.getByRole('tooltip')).toHaveText('Search');
  await settle(page);
}

test.describe('a share from another app', () => {
  test("opens the first column's Add Card sheet with the title and, in the notes, the text and the link", async ({
    page,
  }) => {
    const touch = await openShared(page, BOARD, {
      title: 'An article',
      text: 'Worth a look\nsecond line',
      url: 'https://example.org/a',
    });
    const add = await settled(sheet(page, 'Add Card to Inbox'));
    // The shared parts left the address bar; the board's stored text is untouched so far.
    expect(new URL(page.url()).search).toBe('');
    expect(await storedText(page)).toBe(BOARD);
    await expect(add.getByRole('textbox', { name: 'What needs to be done?' })).toHaveValue('An article');
    // The text keeps its own line break, and a blank line separates it from the link.
    await expect(add.getByRole('textbox', { name: 'Notes (optional)' })).toHaveValue(
      'Worth a look\nsecond line\n\nhttps://example.org/a',
    );
    await touch.tap(add.getByRole('button', { name: 'Add Card', exact: true }));
    await expect(sheet(page, 'Add Card to Inbox')).toBeHidden();
    await expect(card(page, 'An article')).toBeVisible();
    // Polled because the card can be visible before it is stored. The new card goes last, after
    // "Old card".
    await expect
      .poll(async () => (await storedColumns(page))?.[0]?.cards.at(-1))
      .toMatchObject({
        title: 'An article',
        description: 'Worth a look\nsecond line\n\nhttps://example.org/a',
      });
    // A reload asks for nothing again.
    await page.reload();
    // By now the address has no shared parts left, so the reloaded page has nothing to open a
    // sheet for.
    await lateRan(page);
    await expect(page.locator('dialog[open]')).toHaveCount(0);
  });

  test('text only: its first line is the title; markup stays text', async ({ page }) => {
    // If this were ever parsed as HTML, the broken image would run its handler and change the page
    // title. That is why the title is checked at the end, along with the absence of such elements
    // in the column.
    const markup = '<img src=x onerror="document.title=\'pwned\'"> <b>bold</b>';
    const touch = await openShared(page, BOARD, { text: `${markup}\n<script>alert(1)</script>` });
    const add = await settled(sheet(page, 'Add Card to Inbox'));
    await expect(add.getByRole('textbox', { name: 'What needs to be done?' })).toHaveValue(markup);
    await touch.tap(add.getByRole('button', { name: 'Add Card', exact: true }));
    await expect(column(page, 'Inbox').locator('.card-title').last()).toHaveText(markup);
    await expect(column(page, 'Inbox').locator('img, b, script')).toHaveCount(0);
    expect(await page.title()).toBe('Norvane');
  });

  test('a share with nothing usable opens nothing and changes nothing', async ({ page }) => {
    // Both parts are white space only, which counts as nothing. They still have to leave the
    // address bar.
    await openShared(page, BOARD, { title: '  ', text: '\n' });
    await lateRan(page);
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    expect(new URL(page.url()).search).toBe('');
    expect(await storedText(page)).toBe(BOARD);
  });

  test('a board with no column gets a "To Do" column only when the card is added', async ({ page }) => {
    let touch = await openShared(page, '[]', { title: 'First idea' });
    let add = await settled(sheet(page, 'Add Card to To Do'));
    await touch.tap(add.getByRole('button', { name: 'Cancel' }));
    await expect(sheet(page, 'Add Card to To Do')).toBeHidden();
    await settle(page);
    // The sheet names a "To Do" column that does not exist yet. Cancelling must leave the board
    // empty, both in storage and on screen.
    expect(await storedText(page)).toBe('[]');
    await expect(page.getByRole('region')).toHaveCount(0);

    // Starts over with a fresh empty board, this time to go through with adding the card.
    touch = await openShared(page, '[]', { title: 'First idea' });
    add = await settled(sheet(page, 'Add Card to To Do'));
    await touch.tap(add.getByRole('button', { name: 'Add Card', exact: true }));
    await expect(column(page, 'To Do').getByText('First idea')).toBeVisible();
    // Column and card are expected together: one column, holding just the shared card.
    await expect
      .poll(async () => (await storedColumns(page))?.map((c) => [c.title, c.cards.map((x) => x.title)]))
      .toEqual([['To Do', ['First idea']]]);
  });

  test("a sheet open already (a pairing link's) goes first; the share opens once it closes", async ({
    page,
  }) => {
    await seedStoredBoard(page, BOARD);
    const address = await shareAddress(page, { title: 'Shared later' });
    // The query carries the share and the fragment carries the pairing data, so two sheets have a
    // reason to open on the same start.
    await page.goto(`${address}#sync=ws%3A%2F%2F127.0.0.1%3A9&key=k`);
    const touch = await TouchDriver.on(page);
    const sync = await settled(sheet(page, 'Sync'));
    // Also passes when the sheet is not in the page at all. The share must wait here but not be
    // lost, as the steps after Cancel show.
    await expect(sheet(page, 'Add Card to Inbox')).toBeHidden();
    await touch.tap(sync.getByRole('button', { name: 'Cancel' }));
    const add = await settled(sheet(page, 'Add Card to Inbox'));
    await expect(add.getByRole('textbox', { name: 'What needs to be done?' })).toHaveValue('Shared later');
  });

  test('works offline, served by the service worker with its query', async ({ page, context }) => {
    // This first visit is made online so that the service worker can install and fill its cache;
    // "ready" is awaited before the network is cut.
    await openSeededBoard(page, BOARD);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.goto(await shareAddress(page, { title: 'Read offline', url: 'https://example.org/b' }));
    // A controller proves that the page is under the service worker's control.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const add = await settled(sheet(page, 'Add Card to Inbox'));
    // With no shared text, the link stands alone in the notes, without the blank line that would
    // otherwise come before it.
    await expect(add.getByRole('textbox', { name: 'Notes (optional)' })).toHaveValue('https://example.org/b');
  });
});

test("only a share's own parts leave the address bar: the rest of its query and its fragment stay", async ({
  page,
}) => {
  await seedStoredBoard(page, BOARD);
  // The address already has a query, so the extra parameter is joined with an ampersand. Only the
  // title belongs to the share; "from=home" and the fragment have to survive its removal.
  await page.goto(`${await shareAddress(page, { title: 'Kept apart' })}&from=home#top`);
  const add = await settled(sheet(page, 'Add Card to Inbox'));
  await expect(add.getByRole('textbox', { name: 'What needs to be done?' })).toHaveValue('Kept apart');
  const address = new URL(page.url());
  expect([address.search, address.hash]).toEqual(['?from=home', '#top']);
});

test('the home screen\'s "Add card" shortcut opens the first column\'s Add Card sheet, empty', async ({
  page,
}) => {
  await seedStoredBoard(page, BOARD);
  const manifest = await (await page.request.get('./manifest.webmanifest')).json();
  const shortcut = (manifest.shortcuts as Array<{ name: string; url: string }>).find(
    (s) => s.name === 'Add card',
  )!;
  // The address comes from the manifest entry, found by its name, just as the home screen would
  // use it.
  await page.goto(shortcut.url);
  const add = await settled(sheet(page, 'Add Card to Inbox'));
  expect(new URL(page.url()).search).toBe('');
  await expect(add.getByRole('textbox', { name: 'What needs to be done?' })).toHaveValue('');
  await expect(add.getByRole('textbox', { name: 'What needs to be done?' })).toBeFocused();
  // The notes field is absent here, not merely empty, unlike in a share that brings text or a
  // link.
  await expect(add.getByRole('textbox', { name: 'Notes (optional)' })).toHaveCount(0);
});
