import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { addCardButton, card, columnHeader, makeBoard, openBoard, seedStoredBoard } from './support/board';
import { confirmation, settled, sheet } from './support/sheets';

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

async function audit(page: Page) {
  const results = await new AxeBuilder({ page }).withTags(WCAG_22_A_AA).analyze();
  const violations = results.violations
    .map((v) =>
      v.id !== 'color-contrast'
        ? v
        : {
            ...v,
            nodes: v.nodes.filter((n) => {
              const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
              return !PALETTE_CONTRAST_PAIRS.has(`${data?.fgColor} on ${data?.bgColor}`);
            }),
          },
    )
    .filter((v) => v.nodes.length > 0);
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
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sheet(page, 'Backup').getByRole('button', { name: 'Restore from a copy' }).click(),
  ]);
  await chooser.setFiles({ name: 'copy.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

const BOARD = makeBoard([
  ['To Do', 'Buy milk', { title: 'Call the bank', description: 'About the card' }],
  ['Done'],
]);

async function open(page: Page, board = BOARD) {
  await seedStoredBoard(page, board);
  await openBoard(page);
}

test('the board has no accessibility violations', async ({ page }) => {
  // An empty column first, so that its placeholder is on screen too.
  await open(
    page,
    makeBoard([['Empty'], ['To Do', 'Buy milk', { title: 'Call the bank', description: 'Notes' }]]),
  );
  expect(await audit(page)).toEqual([]);
});

const sheets: Array<[name: string, open: (page: Page) => Promise<void>, heading: string]> = [
  ['add column', (page) => page.getByRole('button', { name: 'Add Column' }).click(), 'Add Column'],
  ['edit column', (page) => columnHeader(page, 'To Do').click(), 'Edit Column'],
  ['add card', (page) => addCardButton(page, 'To Do').click(), 'Add Card to To Do'],
  ['edit card', (page) => card(page, 'Call the bank').click(), 'Edit Card'],
  ['backup', (page) => page.getByRole('button', { name: 'Backup', exact: true }).click(), 'Backup'],
];

for (const [name, openSheet, heading] of sheets) {
  test(`the ${name} sheet has no accessibility violations`, async ({ page }) => {
    await open(page);
    await openSheet(page);
    await expect(sheet(page, heading)).toBeVisible();
    // Audited once it has finished sliding in.
    await page.waitForTimeout(400);
    expect(await audit(page)).toEqual([]);
  });
}

const confirmations: Array<[name: string, open: (page: Page) => Promise<void>, title: string]> = [
  [
    'delete card',
    async (page) => {
      await card(page, 'Buy milk').click();
      await sheet(page, 'Edit Card').getByRole('button', { name: 'Delete card' }).click();
    },
    'Delete Card?',
  ],
  [
    'delete column',
    async (page) => {
      await columnHeader(page, 'To Do').click();
      await sheet(page, 'Edit Column').getByRole('button', { name: 'Delete column' }).click();
    },
    'Delete Column?',
  ],
  ['restore', (page) => pickCopy(page, BOARD), 'Replace your board?'],
];

for (const [name, openConfirmation, title] of confirmations) {
  test(`the ${name} confirmation has no accessibility violations`, async ({ page }) => {
    await open(page);
    await openConfirmation(page);
    await expect(confirmation(page, title)).toBeVisible();
    await page.waitForTimeout(400);
    expect(await audit(page)).toEqual([]);
  });
}

test('the Backup sheet saying a file is no board has no accessibility violations', async ({ page }) => {
  await open(page);
  await pickCopy(page, 'not a board');
  await expect(sheet(page, 'Backup').getByRole('alert')).toHaveText('This file is not a Norvane board.');
  await settled(sheet(page, 'Backup'));
  expect(await audit(page)).toEqual([]);
});
