import type { Locator, Page } from '@playwright/test';
import { FILLER_KEY, fillStorage } from './support/store';
import { addCard } from './support/sheets';
import { keyField, openSync, serverField } from './support/sync';
import { TouchDriver } from './support/touch';
import { column } from './support/board';
import { hideAndShow } from './support/visibility';
import { ARRIVES_MS, expect, expectRows, test, type Device } from './support/syncDevices';
import { boardOf, rowsOf } from './support/syncPair';

test.describe.configure({ timeout: 90_000 });

const TOO_LARGE = 'Not synced: the board is too large for this phone';

/** Records each text the page's status lines (the Sync sheet's, the one under the app bar) change to. */
async function recordStatusLines(device: Device): Promise<void> {
  await device.context.addInitScript(() => {
    const seen: string[] = [];
    const last = new WeakMap<Element, string>();
    Object.assign(window, { e2eStatusSeen: seen });
    new MutationObserver(() => {
      for (const line of document.querySelectorAll('[role="status"]')) {
        const text = line.textContent ?? '';
        if (text !== '' && last.get(line) !== text) seen.push(text);
        last.set(line, text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const statusSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { e2eStatusSeen: string[] }).e2eStatusSeen.slice());
const forgetStatusSeen = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { e2eStatusSeen: string[] }).e2eStatusSeen.length = 0;
  });

/** Fills the storage, then frees `room` characters of it (room for the sync settings, not a board). */
async function fillStorageLeaving(page: Page, room: number): Promise<void> {
  const fits = await fillStorage(page);
  await page.evaluate(([key, size]) => localStorage.setItem(key!, 'x'.repeat(size!)), [
    FILLER_KEY,
    fits - room,
  ] as const);
}

const freeRoom = (page: Page) => page.evaluate((key) => localStorage.removeItem(key), FILLER_KEY);

/** The line under the app bar (the status line outside the sheets). */
function notice(page: Page): Locator {
  return page
    .getByRole('status')
    .filter({ hasText: /^Not s/ })
    .and(page.locator(':not(dialog *)'));
}

async function expectSaysTooLarge(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog.getByRole('status')).toHaveText(TOO_LARGE, { timeout: ARRIVES_MS });
  await expect(notice(page)).toHaveText(TOO_LARGE);
  expect((await statusSeen(page)).filter((t) => t.startsWith('Synced'))).toEqual([]);
}

test.describe('a board that does not fit on the phone', () => {
  test('arriving from the server: the phone keeps its board, says so, also after a restart, and syncs once room is back', async ({
    sync,
  }) => {
    const server = await sync.server();
    const first = await sync.device(server, { board: boardOf(['Inbox', 'Milk']) });
    await first.open();
    const phone = await sync.device(server);
    await recordStatusLines(phone);
    await phone.open();
    await expectRows(phone, rowsOf(['Inbox', 'Milk']));
    const touch = await TouchDriver.on(phone.page);
    const dialog = await openSync(touch);
    await expect(dialog.getByRole('status')).toHaveText(/^Synced at /, { timeout: ARRIVES_MS });

    await fillStorage(phone.page);
    await forgetStatusSeen(phone.page);
    await addCard(await TouchDriver.on(first.page), 'Inbox', 'Bread');
    await expectSaysTooLarge(phone.page, dialog);
    expect(await phone.rows()).toEqual(rowsOf(['Inbox', 'Milk']));
    await expect(column(phone.page, 'Inbox').getByRole('button', { name: 'Milk' })).toBeVisible();
    await expect(column(phone.page, 'Inbox').getByRole('button', { name: 'Bread' })).toBeHidden();

    await phone.page.reload();
    await phone.page.getByRole('heading', { name: 'Norvane' }).waitFor();
    const again = await openSync(await TouchDriver.on(phone.page));
    await expectSaysTooLarge(phone.page, again);
    expect(await phone.rows()).toEqual(rowsOf(['Inbox', 'Milk']));
    await expect(column(phone.page, 'Inbox').getByRole('button', { name: 'Bread' })).toBeHidden();

    // Room freed elsewhere, then back in the app.
    await freeRoom(phone.page);
    await hideAndShow(phone.page);
    await expectRows(phone, rowsOf(['Inbox', 'Milk', 'Bread']));
    await expect(column(phone.page, 'Inbox').getByRole('button', { name: 'Bread' })).toBeVisible();
    await expect(again.getByRole('status')).toHaveText(/^Synced at /, { timeout: ARRIVES_MS });
    await expect(notice(phone.page)).toBeHidden();
  });

  test('pairing a phone to it: the phone says so rather than connecting for ever, and joins once room is back', async ({
    sync,
  }) => {
    const server = await sync.server();
    const notes = 'n'.repeat(500);
    const board = boardOf([
      'Inbox',
      ...['Milk', 'Eggs', 'Bread', 'Tea'].map((title) => ({ title, description: notes })),
    ]);
    const first = await sync.device(server, { board });
    await first.open();
    await expect.poll(async () => (await first.syncState())?.syncedAt ?? null).not.toBeNull();

    const phone = await sync.device(server, { key: null });
    await recordStatusLines(phone);
    await phone.open();
    await fillStorageLeaving(phone.page, 1_000);
    const touch = await TouchDriver.on(phone.page);
    const dialog = await openSync(touch);
    await serverField(dialog).fill(phone.line.url);
    await keyField(dialog).fill(server.key);
    await touch.tap(dialog.getByRole('button', { name: 'Connect', exact: true }));
    await expectSaysTooLarge(phone.page, dialog);
    expect(await phone.rows()).toBeNull();
    await expect(column(phone.page, 'To Do')).toBeVisible();

    await freeRoom(phone.page);
    await hideAndShow(phone.page);
    await expect(dialog.getByRole('status')).toHaveText(/^Synced at /, { timeout: ARRIVES_MS });
    await expect
      .poll(() => phone.rows())
      .toEqual([['Inbox', 'Milk/' + notes, 'Eggs/' + notes, 'Bread/' + notes, 'Tea/' + notes]]);
    await expect(column(phone.page, 'Inbox').getByRole('button', { name: /^Tea/ })).toBeVisible();
  });
});
