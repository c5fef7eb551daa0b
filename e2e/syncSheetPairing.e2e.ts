/*
 * Checks what a link carrying sync settings in its fragment does to the Sync sheet, both at
 * startup and in a page that is already open. The fragment arrives either as part of the address
 * loaded or by assignment to a running page, and each test then waits for the sheet or the
 * question to settle before it reads or taps. The first tests start with no sync set up and check
 * what is filled in and what stays unstored. The nested group connects through the sheet first, so
 * that the link meets existing settings.
 */
import { expect, test, type Page } from '@playwright/test';
import { makeBoard, seedStoredBoard } from './support/store';
import { openSeededBoard } from './support/board';
import { closeBy, confirmation, settled, sheet } from './support/sheets';
import { TouchDriver } from './support/touch';
import {
  NO_SERVER_THERE,
  KEY,
  SERVER,
  connectThroughSheet,
  keyField,
  openSync,
  pairingHash,
  serverField,
  storageHolds,
} from './support/sync';

const BOARD = makeBoard([['To Do', 'Buy milk'], ['Done']]);

/** Opens the app at a pairing link: its own address with the link's fragment. */
async function openPairingLink(page: Page, hash: string): Promise<TouchDriver> {
  await seedStoredBoard(page, BOARD);
  // `hash` must bring its own leading `#`: without it the text would run on into the query value.
  // The query is there so that a test can tell clearing the fragment from resetting the whole
  // address.
  await page.goto(`./?from=link${hash}`);
  return TouchDriver.on(page);
}

/** Follows a pairing link to this same page while the app is open, as a tapped link does. */
async function followPairingLink(page: Page, hash: string): Promise<void> {
  // Assigning the fragment loads no new document, so the running app has to notice the change
  // itself. The callback runs in the browser and cannot see `hash`, hence the argument.
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
}

/** The address bar shows the app's address as it was, with no fragment. */
async function expectFragmentCleared(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('');
  // Holds only for a page opened with `?from=link`.
  expect(new URL(page.url()).search).toBe('?from=link');
}

test.describe('a pairing link', () => {
  test('opened as the app starts fills the sheet, leaves the address bar, and connects only on "Connect"', async ({
    page,
  }) => {
    const touch = await openPairingLink(page, pairingHash());
    const dialog = await settled(sheet(page, 'Sync'));
    await expectFragmentCleared(page);
    await expect(dialog.getByText('Server: sync.example.org')).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription(
      /^Server: sync\.example\.org A pairing link filled these in/,
    );
    await expect(serverField(dialog)).toHaveValue(SERVER);
    await expect(keyField(dialog)).toHaveValue(KEY);
    // Not a field: the keyboard stays down until there is something to type.
    await expect(dialog.getByRole('button', { name: 'Connect' })).toBeFocused();
    // The server's line comes above the fields.
    const [line, field] = [
      (await dialog.getByText('Server: sync.example.org').boundingBox())!,
      (await serverField(dialog).boundingBox())!,
    ];
    expect(line.y).toBeLessThan(field.y);
    // These two checks must come before the tap: no status and no stored key show that the link
    // alone started nothing.
    await expect(dialog.getByRole('status')).toHaveCount(0);
    expect(await storageHolds(page, KEY)).toBe(false);
    await touch.tap(dialog.getByRole('button', { name: 'Connect' }));
    await expect(dialog.getByRole('status')).toHaveText(NO_SERVER_THERE);
  });

  test('"Cancel" leaves sync as it was: not set up', async ({ page }) => {
    const touch = await openPairingLink(page, pairingHash());
    const dialog = await settled(sheet(page, 'Sync'));
    await touch.tap(dialog.getByRole('button', { name: 'Cancel' }));
    await expect(dialog).toBeHidden();
    // A hidden dialog does not prove that its values were dropped; the sheet opened anew, with an
    // empty server field, does.
    const again = await openSync(touch);
    await expect(serverField(again)).toHaveValue('');
    expect(await storageHolds(page, KEY)).toBe(false);
  });

  test('followed while the app is open does the same', async ({ page }) => {
    await seedStoredBoard(page, BOARD);
    await page.goto('./?from=link');
    // The app must be up before the fragment changes, or the link could be read at startup, which
    // is the first test's case.
    await page.getByRole('heading', { name: 'Norvane' }).waitFor();
    await followPairingLink(page, pairingHash('wss://other.example.net:8443/sync', 'another-key'));
    const dialog = await settled(sheet(page, 'Sync'));
    await expectFragmentCleared(page);
    await expect(dialog.getByText('Server: other.example.net:8443')).toBeVisible();
    await expect(serverField(dialog)).toHaveValue('wss://other.example.net:8443/sync');
    await expect(keyField(dialog)).toHaveValue('another-key');
    await expect(dialog.getByRole('status')).toHaveCount(0);
  });

  test('with an address that is no secure socket says so at once, and "Connect" keeps nothing', async ({
    page,
  }) => {
    const touch = await openPairingLink(page, pairingHash('ws://sync.example.org'));
    const dialog = await settled(sheet(page, 'Sync'));
    await expectFragmentCleared(page);
    await expect(serverField(dialog)).toHaveAccessibleDescription(
      'Use a secure address (wss://): ws:// works only for a server on this device',
    );
    await touch.tap(dialog.getByRole('button', { name: 'Connect' }));
    // Waiting for the invalid mark first shows that the tap was handled; a count of zero alone
    // would pass before anything had happened.
    await expect(serverField(dialog)).toHaveAttribute('aria-invalid', 'true');
    await expect(dialog.getByRole('status')).toHaveCount(0);
  });

  test.describe('on a device that syncs already', () => {
    test('to another server asks first, naming both; "Cancel" keeps the server it had', async ({ page }) => {
      const touch = await openSeededBoard(page, BOARD);
      await connectThroughSheet(touch).then((d) => touch.tap(d.getByRole('button', { name: 'Done' })));
      await expect(sheet(page, 'Sync')).toBeHidden();
      await followPairingLink(page, pairingHash('wss://stranger.example.com', 'their-key'));
      const question = await settled(confirmation(page, 'Switch to another server?'));
      await expect(question).toHaveAccessibleDescription(
        'This device syncs through sync.example.org. The link you opened is for stranger.example.com: switching sends this board there. Switch only if the link came from you.',
      );
      // An array makes this check the number and order of the buttons as well as their text.
      await expect(question.getByRole('button')).toHaveText(['Cancel', 'Switch']);
      // Read once, without polling: the fragment must be gone by the time the question has
      // settled.
      await expect(page.evaluate(() => location.hash)).resolves.toBe('');
      await closeBy(touch, question, 'Cancel');
      const dialog = await openSync(touch);
      await expect(dialog.getByText('Server: sync.example.org')).toBeVisible();
    });

    test('"Switch" moves to the link\'s server and shows it', async ({ page }) => {
      const touch = await openSeededBoard(page, BOARD);
      await connectThroughSheet(touch).then((d) => touch.tap(d.getByRole('button', { name: 'Done' })));
      await expect(sheet(page, 'Sync')).toBeHidden();
      await followPairingLink(page, pairingHash('wss://stranger.example.com', 'their-key'));
      const question = await settled(confirmation(page, 'Switch to another server?'));
      await touch.tap(question.getByRole('button', { name: 'Switch' }));
      const dialog = await settled(sheet(page, 'Sync'));
      await expect(dialog.getByText('Server: stranger.example.com')).toBeVisible();
      // No "Connect" is tapped here: "Switch" by itself leads to the connection status.
      await expect(dialog.getByRole('status')).toHaveText(NO_SERVER_THERE);
    });

    test('to the same server and key just shows the Sync sheet', async ({ page }) => {
      const touch = await openSeededBoard(page, BOARD);
      await connectThroughSheet(touch).then((d) => touch.tap(d.getByRole('button', { name: 'Done' })));
      // Without this wait, the sheet left from connecting could pass for the one that the link
      // opens.
      await expect(sheet(page, 'Sync')).toBeHidden();
      await followPairingLink(page, pairingHash());
      const dialog = await settled(sheet(page, 'Sync'));
      await expect(dialog.getByRole('status')).toHaveText(NO_SERVER_THERE);
      // Checked last, once the sheet has settled, since a zero count would also pass before the
      // link had any effect.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  });
});
