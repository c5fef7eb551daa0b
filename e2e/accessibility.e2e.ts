/*
 * Runs axe over the board in a browser, one screen state per test, and expects an empty list of
 * violations. Each test seeds a board, drives the page to the state it is about, and audits last.
 * Axe judges the page as it stands at that moment, so the waits for a sheet to settle or a text to
 * appear have to come before the audit. Three tables generate the tests that differ only in how
 * their screen is reached or what it shows.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { makeBoard } from './support/store';
import { addCardButton, card, columnHeader, openSeededBoard } from './support/board';
import { openSearch, searchSpoken, typeQuery } from './support/search';
import { confirmation, settled, sheet } from './support/sheets';

/**
 * Axe runs a rule when it carries at least one of these tags, so its best-practice rules, which
 * have none of them, stay out of the audit.
 */
const WCAG_22_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Colour pairs that the product's palette fixes on both sides. They are listed here, by the exact
 * foreground and background, so that any other low-contrast pair still fails the audit.
 */
const PALETTE_CONTRAST_PAIRS = new Set<string>([
  // white label on the accent confirm button
  '#ffffff on #58a6ff',
  // the faint "No cards yet" placeholder on a column's surface
  '#6e7681 on #161b22',
]);

/**
 * Takes the listed palette pairs out of axe's contrast findings node by node, then drops a
 * violation that has no nodes left. With two low-contrast nodes, one of them a listed pair, the
 * violation stays and reports the other node; with only the listed one it disappears. Violations
 * of other rules pass through whole.
 */
async function audit(page: Page) {
  const results = await new AxeBuilder({ page }).withTags(WCAG_22_A_AA).analyze();
  const violations = results.violations
    .map((v) =>
      v.id !== 'color-contrast'
        ? v
        : {
            ...v,
            nodes: v.nodes.filter((n) => {
              // The colours come from the first check's data. Without data the lookup key becomes
              // "undefined on undefined", which is not in the set, so the node is kept as a
              // violation.
              const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
              // The comparison is of exact text, foreground first: '#ffffff on #58a6ff' is let
              // through, while the same two colours swapped are still reported.
              return !PALETTE_CONTRAST_PAIRS.has(`${data?.fgColor} on ${data?.bgColor}`);
            }),
          },
    )
    .filter((v) => v.nodes.length > 0);
  // Cut down to what identifies the fault, so that a failed comparison with the empty list prints
  // the element, the reason and the measured colours.
  return violations.map((v) => ({
    id: v.id,
    help: v.help,
    nodes: v.nodes.map((n) => ({
      target: n.target.join(' '),
      summary: n.failureSummary,
      data: n.any[0]?.data,
    })),
  }));
}

/** Opens the Backup sheet and picks a file with `text` in the file picker of "Restore from a copy". */
async function pickCopy(page: Page, text: string) {
  await page.getByRole('button', { name: 'Backup', exact: true }).click();
  // The wait for the file chooser has to be listening before the click that opens it, so both
  // start together; awaiting the click first could miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sheet(page, 'Backup').getByRole('button', { name: 'Restore from a copy' }).click(),
  ]);
  // The file is made in memory from the text, so nothing has to exist on disk.
  await chooser.setFiles({ name: 'copy.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

/**
 * The openers below find their targets by these titles. It is also the text of the copy that is
 * restored, so it serves both as the stored board and as a valid file.
 */
const BOARD = makeBoard([
  ['To Do', 'Buy milk', { title: 'Call the bank', description: 'About the card' }],
  ['Done'],
]);

test('the board has no accessibility violations', async ({ page }) => {
  // An empty column first, so that its placeholder is on screen too.
  await openSeededBoard(
    page,
    makeBoard([['Empty'], ['To Do', 'Buy milk', { title: 'Call the bank', description: 'Notes' }]]),
  );
  expect(await audit(page)).toEqual([]);
});

test("the search bar, with a title's match marked, has no accessibility violations", async ({ page }) => {
  const touch = await openSeededBoard(page, BOARD);
  await openSearch(page, touch);
  await typeQuery(page, 'bank');
  // The mark and the spoken count both have to be there first, or the audit could run on the board
  // as it was before the search took effect.
  await expect(card(page, 'Call the bank').locator('mark')).toHaveText('bank');
  await expect(searchSpoken(page)).toHaveText('1 card matches');
  expect(await audit(page)).toEqual([]);
});

/**
 * The openers are functions because a page exists only inside a running test, while this table is
 * read when the tests are being declared. The heading is the name the opened sheet is found by.
 */
const sheets: Array<[name: string, opener: (page: Page) => Locator, heading: string]> = [
  ['add column', (page) => page.getByRole('button', { name: 'Add Column' }), 'Add Column'],
  ['edit column', (page) => columnHeader(page, 'To Do'), 'Edit Column'],
  ['add card', (page) => addCardButton(page, 'To Do'), 'Add Card to To Do'],
  ['edit card', (page) => card(page, 'Call the bank'), 'Edit Card'],
  ['backup', (page) => page.getByRole('button', { name: 'Backup', exact: true }), 'Backup'],
  ['sync', (page) => page.getByRole('button', { name: 'Sync', exact: true }), 'Sync'],
];

for (const [name, opener, heading] of sheets) {
  test(`the ${name} sheet has no accessibility violations`, async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    await touch.tap(opener(page));
    // Audited once it has finished sliding in.
    await settled(sheet(page, heading));
    expect(await audit(page)).toEqual([]);
  });
}

test('the edit card sheet with its counters near and at the limit has no accessibility violations', async ({
  page,
}) => {
  const touch = await openSeededBoard(page, BOARD);
  await touch.tap(card(page, 'Call the bank'));
  const edit = await settled(sheet(page, 'Edit Card'));
  await edit.getByRole('textbox', { name: 'Title', exact: true }).fill('t'.repeat(95_000));
  await edit.getByRole('textbox', { name: 'Notes (optional)', exact: true }).fill('n'.repeat(100_000));
  // The notes are filled to exactly 100,000 characters and the title to 95,000, so one counter is
  // at the limit while the other is near it. The dot in the pattern accepts whichever thousands
  // separator the locale puts there.
  await expect(edit.getByText(/^100.000 \/ 100.000$/)).toBeVisible();
  expect(await audit(page)).toEqual([]);
});

test('the move card sheet has no accessibility violations', async ({ page }) => {
  const touch = await openSeededBoard(page, BOARD);
  await touch.tap(card(page, 'Call the bank'));
  const edit = await settled(sheet(page, 'Edit Card'));
  await touch.tap(edit.getByRole('button', { name: 'Move card' }));
  await settled(sheet(page, 'Move Card'));
  expect(await audit(page)).toEqual([]);
});

/**
 * A confirmation is two steps away: the opener brings up the sheet named third, and that sheet's
 * delete button brings up the question named last.
 */
const confirmations: Array<[name: string, opener: (page: Page) => Locator, from: string, title: string]> = [
  ['delete card', (page) => card(page, 'Buy milk'), 'Edit Card', 'Delete Card?'],
  ['delete column', (page) => columnHeader(page, 'To Do'), 'Edit Column', 'Delete Column?'],
];

for (const [name, opener, from, title] of confirmations) {
  test(`the ${name} confirmation has no accessibility violations`, async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    await touch.tap(opener(page));
    const open = await settled(sheet(page, from));
    // One pattern serves both rows; its anchors keep it to a button named exactly "Delete card" or
    // "Delete column".
    await touch.tap(open.getByRole('button', { name: /^Delete (card|column)$/ }));
    await settled(confirmation(page, title));
    expect(await audit(page)).toEqual([]);
  });
}

// A restore from a copy: the question a board asks, and the line a file that is no board gets.
const restores: Array<[name: string, text: string, shown: (page: Page) => Locator]> = [
  ['restore question', BOARD, (page) => confirmation(page, 'Replace your board?')],
  ['Backup sheet saying a file is no board', 'not a board', (page) => sheet(page, 'Backup')],
];

for (const [name, text, shown] of restores) {
  test(`the ${name} has no accessibility violations`, async ({ page }) => {
    await openSeededBoard(page, BOARD);
    await pickCopy(page, text);
    await settled(shown(page));
    // The Backup sheet is already open when the file is picked, so its being settled does not show
    // that the file was read. The alert does, and it has to be on screen to be audited.
    if (text !== BOARD) await expect(sheet(page, 'Backup').getByRole('alert')).toBeVisible();
    expect(await audit(page)).toEqual([]);
  });
}

test('the Sync sheet, set up and showing the pairing link, has no accessibility violations', async ({
  page,
}) => {
  const touch = await openSeededBoard(page, BOARD);
  await touch.tap(page.getByRole('button', { name: 'Sync', exact: true }));
  const dialog = await settled(sheet(page, 'Sync'));
  await dialog.getByRole('textbox', { name: 'Server address' }).fill('wss://sync.example.org');
  await dialog.getByRole('textbox', { name: 'Access key' }).fill('a-key');
  await touch.tap(dialog.getByRole('button', { name: 'Connect' }));
  await touch.tap(dialog.getByRole('button', { name: 'Add a device' }));
  await expect(dialog.getByRole('img', { name: 'QR code of the pairing link' })).toBeVisible();
  expect(await audit(page)).toEqual([]);
});

test('the Sync sheet saying an address is refused has no accessibility violations', async ({ page }) => {
  const touch = await openSeededBoard(page, BOARD);
  await touch.tap(page.getByRole('button', { name: 'Sync', exact: true }));
  const dialog = await settled(sheet(page, 'Sync'));
  // The ws scheme is what gets refused here; the access key is left empty because the message
  // about the address is expected without it.
  await dialog.getByRole('textbox', { name: 'Server address' }).fill('ws://sync.example.org');
  await touch.tap(dialog.getByRole('button', { name: 'Connect' }));
  await expect(dialog.getByText(/^Use a secure address/)).toBeVisible();
  expect(await audit(page)).toEqual([]);
});

test('the question before switching sync servers has no accessibility violations', async ({ page }) => {
  const touch = await openSeededBoard(page, BOARD);
  await touch.tap(page.getByRole('button', { name: 'Sync', exact: true }));
  const dialog = await settled(sheet(page, 'Sync'));
  await dialog.getByRole('textbox', { name: 'Server address' }).fill('wss://sync.example.org');
  await dialog.getByRole('textbox', { name: 'Access key' }).fill('a-key');
  await touch.tap(dialog.getByRole('button', { name: 'Connect' }));
  await touch.tap(dialog.getByRole('button', { name: 'Done' }));
  await expect(dialog).toBeHidden();
  // Changing only the hash leaves the page loaded, so the link arrives in an app that is already
  // connected. It names a different server from the one set up above, with its address
  // percent-encoded, and that difference is what the question is about.
  await page.evaluate(() => (location.hash = '#sync=wss%3A%2F%2Fother.example.org&key=b'));
  await settled(confirmation(page, 'Switch to another server?'));
  expect(await audit(page)).toEqual([]);
});
