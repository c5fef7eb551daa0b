import { expect, type Locator, type Page } from '@playwright/test';
import { addCardButton, card, columnHeader } from './board';
import { openMoveSheet } from './moveSheet';
import { confirmation, settled, sheet } from './sheets';
import { makeBoard } from './store';
import type { TouchDriver } from './touch';

// Every sheet and dialog of the app, opened the way a person opens it, on one small board.

/** The board every opening below starts from: a column of two cards (one with notes), and an empty one. */
export const SHEETS_BOARD = makeBoard([
  ['To Do', 'Buy milk', { title: 'Call the bank', description: 'About the card' }],
  ['Done'],
]);

/** A sheet or dialog: what it is called here, and how a person gets it open (it has settled then). */
export interface Opening {
  readonly name: string;
  readonly open: (touch: TouchDriver) => Promise<Locator>;
}

async function tapOpen(touch: TouchDriver, control: Locator, shows: Locator): Promise<Locator> {
  await touch.tap(control);
  return settled(shows);
}

/** Opens the Backup sheet and picks a file with `text` in the file picker of "Restore from a copy". */
async function pickCopy(touch: TouchDriver, text: string): Promise<void> {
  const page = touch.page;
  const backup = await tapOpen(
    touch,
    page.getByRole('button', { name: 'Backup', exact: true }),
    sheet(page, 'Backup'),
  );
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    touch.tap(backup.getByRole('button', { name: 'Restore from a copy' })),
  ]);
  await chooser.setFiles({ name: 'copy.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

async function confirmationFrom(touch: TouchDriver, opener: Locator, from: string, title: string) {
  const page = touch.page;
  const open = await tapOpen(touch, opener, sheet(page, from));
  await touch.tap(open.getByRole('button', { name: /^Delete (card|column)$/ }));
  return settled(confirmation(page, title));
}

const on = (touch: TouchDriver): Page => touch.page;

/** Sets sync up through its sheet, unless it is, and leaves the sheet open, showing what it is doing. */
async function syncSetUp(touch: TouchDriver): Promise<Locator> {
  const page = touch.page;
  const dialog = await tapOpen(
    touch,
    page.getByRole('button', { name: 'Sync', exact: true }),
    sheet(page, 'Sync'),
  );
  // Opened one after the other on one page, a sheet may find sync set up already.
  if (!(await dialog.getByRole('status').count())) {
    await dialog.getByRole('textbox', { name: 'Server address' }).fill('wss://sync.example.org');
    await dialog.getByRole('textbox', { name: 'Access key' }).fill('a-key');
    await touch.tap(dialog.getByRole('button', { name: 'Connect' }));
  }
  await expect(dialog.getByRole('status')).toHaveText('Connecting…');
  return dialog;
}

export const everySheet: readonly Opening[] = [
  {
    name: 'the Add Column sheet',
    open: (t) => tapOpen(t, on(t).getByRole('button', { name: 'Add Column' }), sheet(on(t), 'Add Column')),
  },
  {
    name: 'the Edit Column sheet',
    open: (t) => tapOpen(t, columnHeader(on(t), 'To Do'), sheet(on(t), 'Edit Column')),
  },
  {
    name: 'the Add Card sheet',
    open: (t) => tapOpen(t, addCardButton(on(t), 'To Do'), sheet(on(t), 'Add Card to To Do')),
  },
  {
    name: 'the Edit Card sheet',
    open: (t) => tapOpen(t, card(on(t), 'Call the bank'), sheet(on(t), 'Edit Card')),
  },
  { name: 'the Move Card sheet', open: (t) => openMoveSheet(on(t), t, 'Call the bank') },
  {
    name: 'the Backup sheet',
    open: (t) =>
      tapOpen(t, on(t).getByRole('button', { name: 'Backup', exact: true }), sheet(on(t), 'Backup')),
  },
  {
    name: 'the Backup sheet saying a file is no board',
    open: async (t) => {
      await pickCopy(t, 'not a board');
      const backup = sheet(on(t), 'Backup');
      await expect(backup.getByRole('alert')).toBeVisible();
      return settled(backup);
    },
  },
  {
    name: 'the restore question',
    open: async (t) => {
      await pickCopy(t, SHEETS_BOARD);
      return settled(confirmation(on(t), 'Replace your board?'));
    },
  },
  {
    name: 'the Sync sheet',
    open: (t) => tapOpen(t, on(t).getByRole('button', { name: 'Sync', exact: true }), sheet(on(t), 'Sync')),
  },
  {
    name: 'the Sync sheet, set up, with its pairing link',
    open: async (t) => {
      const dialog = await syncSetUp(t);
      await t.tap(dialog.getByRole('button', { name: 'Add a device' }));
      await expect(dialog.getByRole('img', { name: 'QR code of the pairing link' })).toBeVisible();
      return settled(dialog);
    },
  },
  {
    name: 'the question before switching sync servers',
    open: async (t) => {
      const dialog = await syncSetUp(t);
      await t.tap(dialog.getByRole('button', { name: 'Done' }));
      await expect(dialog).toBeHidden();
      await on(t).evaluate(() => (location.hash = '#sync=wss%3A%2F%2Fother.example.org&key=b'));
      return settled(confirmation(on(t), 'Switch to another server?'));
    },
  },
  {
    name: 'the delete card question',
    open: (t) => confirmationFrom(t, card(on(t), 'Buy milk'), 'Edit Card', 'Delete Card?'),
  },
  {
    name: 'the delete column question',
    open: (t) => confirmationFrom(t, columnHeader(on(t), 'To Do'), 'Edit Column', 'Delete Column?'),
  },
];
