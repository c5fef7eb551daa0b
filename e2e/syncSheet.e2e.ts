import { expect, test } from '@playwright/test';
import { makeBoard, storedText } from './support/store';
import { openSeededBoard } from './support/board';
import { settle } from './support/settle';
import { closeBy, settled, sheet } from './support/sheets';
import {
  NO_SERVER_THERE,
  KEY,
  SERVER,
  connectThroughSheet,
  keyField,
  openSync,
  serverField,
  storageHolds,
  syncButton,
} from './support/sync';

const BOARD = makeBoard([['To Do', 'Buy milk'], ['Done']]);

test.describe('the Sync button', () => {
  test('stands just before "Backup", alike in size and colour, with its tooltip', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const sync = syncButton(page);
    const backup = page.getByRole('button', { name: 'Backup', exact: true });
    const bar = page.getByRole('banner');
    expect(
      await bar.getByRole('button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['Search', 'Sync', 'Backup', 'Add Column']);
    const [s, b] = [(await sync.boundingBox())!, (await backup.boundingBox())!];
    expect([s.width, s.height, s.y]).toEqual([b.width, b.height, b.y]);
    expect(s.x + s.width).toBeCloseTo(b.x, 0);
    expect(await sync.evaluate((el) => getComputedStyle(el).color)).toBe(
      await backup.evaluate((el) => getComputedStyle(el).color),
    );
    const box = (await sync.boundingBox())!;
    await touch.down({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await expect(page.getByRole('tooltip')).toHaveText('Sync');
    await touch.up();
    await settle(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('adds nothing to the app bar or the line under it while sync is set up and well', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const dialog = await connectThroughSheet(touch);
    await closeBy(touch, dialog, 'Done');
    await expect(page.getByRole('banner').getByRole('button')).toHaveCount(4);
    await expect(page.locator('.save-notice')).toHaveText('');
  });
});

test.describe('the Sync sheet, not set up', () => {
  test('asks for the address and the key, the address first, and keeps nothing on "Cancel"', async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, BOARD);
    const dialog = await openSync(touch);
    await expect(dialog.getByRole('heading', { name: 'Sync' })).toBeVisible();
    await expect(serverField(dialog)).toBeFocused();
    await expect(keyField(dialog)).toHaveValue('');
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Connect']);
    await serverField(dialog).fill(SERVER);
    await keyField(dialog).fill(KEY);
    await closeBy(touch, dialog, 'Cancel');
    expect(await storageHolds(page, KEY)).toBe(false);
    // Opened again, it starts empty: nothing was kept.
    const again = await openSync(touch);
    await expect(serverField(again)).toHaveValue('');
    await page.keyboard.press('Escape');
    await expect(sheet(page, 'Sync')).toBeHidden();
  });

  const WSS_ONLY = 'Enter the address the server gave, starting with wss://';
  const LOOPBACK_ONLY = 'Use a secure address (wss://): ws:// works only for a server on this device';
  test.describe('refuses an address that is not a secure socket', () => {
    for (const [address, problem] of <Array<[string, string]>>[
      ['sync.example.org', WSS_ONLY],
      ['https://sync.example.org', WSS_ONLY],
      ['ws://sync.example.org', LOOPBACK_ONLY],
      ['ws://192.168.1.20:1234', LOOPBACK_ONLY],
      ['', WSS_ONLY],
    ]) {
      test(`"${address}"`, async ({ page }) => {
        const touch = await openSeededBoard(page, BOARD);
        const dialog = await openSync(touch);
        await serverField(dialog).fill(address);
        await keyField(dialog).fill(KEY);
        await touch.tap(dialog.getByRole('button', { name: 'Connect' }));
        await expect(serverField(dialog)).toHaveAccessibleDescription(problem);
        await expect(serverField(dialog)).toHaveAttribute('aria-invalid', 'true');
        await expect(dialog.getByRole('status')).toHaveCount(0);
        expect(await storageHolds(page, KEY)).toBe(false);
      });
    }
  });

  test('wants a key', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const dialog = await openSync(touch);
    await serverField(dialog).fill(SERVER);
    await touch.tap(dialog.getByRole('button', { name: 'Connect' }));
    await expect(keyField(dialog)).toHaveAccessibleDescription('Enter the access key the server gave');
    await expect(serverField(dialog)).not.toHaveAttribute('aria-invalid');
    await expect(dialog.getByRole('status')).toHaveCount(0);
  });

  for (const server of ['ws://localhost:1234', 'ws://127.0.0.1:1234', SERVER]) {
    test(`connects to ${server} and then says what sync is doing`, async ({ page }) => {
      const touch = await openSeededBoard(page, BOARD);
      const dialog = await connectThroughSheet(touch, `  ${server} `, KEY);
      await expect(dialog.getByText(`Server: ${new URL(server).host}`)).toBeVisible();
      await expect(dialog.getByRole('status')).toBeFocused();
      await expect(dialog.getByRole('button')).toHaveText(['Add a device', 'Stop syncing', 'Done']);
      await expect(dialog.getByRole('textbox')).toHaveCount(0);
      await closeBy(touch, dialog, 'Done');
      const again = await openSync(touch);
      await expect(again.getByRole('status')).toHaveText(NO_SERVER_THERE);
    });
  }
});

test.describe('the Sync sheet, set up', () => {
  test('"Add a device" shows the pairing link to copy and its QR code', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const touch = await openSeededBoard(page, BOARD);
    const dialog = await connectThroughSheet(touch);
    await touch.tap(dialog.getByRole('button', { name: 'Add a device' }));
    // In the status's place, the focus on what is to be done with it.
    await expect(dialog.getByRole('button', { name: 'Copy link' })).toBeFocused();
    await expect(dialog.getByRole('button')).toHaveText(['Copy link', 'Done']);
    const expected = `${new URL('./', page.url()).href}#sync=${encodeURIComponent(SERVER)}&key=${KEY}`;
    const link = dialog.getByText(expected, { exact: true });
    await expect(link).toBeVisible();
    // A press selects it whole, to copy it by hand.
    expect(await link.evaluate((el) => getComputedStyle(el).userSelect)).toBe('all');
    const qr = dialog.getByRole('img', { name: 'QR code of the pairing link' });
    await expect(qr).toBeVisible();
    const box = (await qr.boundingBox())!;
    expect(box.width).toBe(box.height);
    expect(box.width).toBe(240);
    // Drawn as SVG shapes, not as markup handed in as text.
    expect(await qr.evaluate((svg) => svg.querySelectorAll('path').length)).toBe(1);
    await touch.tap(dialog.getByRole('button', { name: 'Copy link' }));
    await expect(dialog.getByRole('button', { name: 'Link copied' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
    await closeBy(touch, dialog, 'Done');
  });

  test('"Stop syncing" with nothing waiting goes back to the fields at once; the board stays', async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, BOARD);
    const dialog = await connectThroughSheet(touch);
    await touch.tap(dialog.getByRole('button', { name: 'Stop syncing' }));
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(serverField(dialog)).toHaveValue('');
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Connect']);
    expect(await storedText(page)).toBe(BOARD);
  });

  test('the restore question says the board is replaced on every synced device', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    await closeBy(touch, await connectThroughSheet(touch), 'Done');
    await touch.tap(page.getByRole('button', { name: 'Backup', exact: true }));
    const backup = await settled(sheet(page, 'Backup'));
    await expect(
      backup.getByText(/^Your board is stored on this device and synced through your sync server/),
    ).toBeVisible();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      touch.tap(backup.getByRole('button', { name: 'Restore from a copy' })),
    ]);
    await chooser.setFiles({ name: 'copy.json', mimeType: 'application/json', buffer: Buffer.from(BOARD) });
    await expect(page.getByRole('alertdialog', { name: 'Replace your board?' })).toHaveAccessibleDescription(
      "Your board of 2 columns and 1 card will be replaced by the copy's 2 columns and 1 card. It is replaced on every device that syncs with this one.",
    );
  });
});
