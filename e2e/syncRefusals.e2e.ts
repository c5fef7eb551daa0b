import { bigBoard, BOARD_KEY } from './support/store';
import { addCard, closeBy, settled, sheet, tapOnScreen } from './support/sheets';
import { card } from './support/board';
import { openSync } from './support/sync';
import { TouchDriver } from './support/touch';
import { ARRIVES_MS, expect, expectRows, test, type Device } from './support/syncDevices';
import { boardOf, syncedPair } from './support/syncPair';

test.describe.configure({ timeout: 90_000 });

/**
 * Once the device's socket has been closed: a minute of the page's timers run at once, and still no
 * new socket was made (a device that reconnected in a loop would have made dozens).
 */
async function expectNoReconnect(device: Device, closes: (codes: number[]) => boolean): Promise<void> {
  await expect.poll(async () => closes((await device.sockets()).closes), { timeout: 20_000 }).toBe(true);
  const { made } = await device.sockets();
  await device.page.clock.runFor(60_000);
  expect((await device.sockets()).made).toBe(made);
}

test.describe('the server refuses', () => {
  test('a wrong key: the device stops trying and its board stays', async ({ sync }) => {
    const server = await sync.server();
    const board = boardOf(['Inbox', 'Mine']);
    const device = await sync.device(server, { board, key: 'not-the-key-of-any-board-at-all' });
    await device.context.clock.install();
    await device.open();
    await expectNoReconnect(device, (codes) => codes.length > 0);
    expect(await device.stored(BOARD_KEY)).toBe(board);
    // Started again, the app says so at once and does not try the same key again.
    await device.page.reload();
    const dialog = await openSync(await TouchDriver.on(device.page));
    await expect(dialog.getByRole('status')).toHaveText('Not synced: the server refused the access key');
    expect((await device.sockets()).made).toBe(0);
  });

  test('a key replaced on the server: the devices using it stop trying', async ({ sync }) => {
    const { server, first } = await syncedPair(sync, [['Inbox', 'Milk']]);
    await first.page.clock.install();
    await server.rotateKey();
    await expectNoReconnect(first, (codes) => codes.includes(4410));
    // A change now stays on the device.
    await addCard(await TouchDriver.on(first.page), 'Inbox', 'After the new key');
    await expect.poll(async () => (await first.syncState())?.unsent ?? 0).toBe(0);
    expect((await first.sockets()).made).toBe(1);
  });

  test('a card whose title is too long: held back on the device while the rest goes, sent once it is shortened', async ({
    sync,
  }) => {
    const { first, second } = await syncedPair(sync, [['Inbox', 'Milk']]);
    const long = `Buy milk and eggs ${'x'.repeat(100_001)}`;
    await second.storeFromAnotherPage(boardOf(['Inbox', 'Milk', { id: 'long', title: long }, 'Bread']));
    await expectRows(first, [['Inbox', 'Milk', 'Bread']]);
    const held = 'Not synced: the server would refuse a card: its title is too long (“Buy milk and eggs…”)';
    let touch = await TouchDriver.on(second.page);
    await expect((await openSync(touch)).getByRole('status')).toHaveText(held, { timeout: ARRIVES_MS });
    // Still held, and said, after a restart of the app; the line under the app bar says it too.
    await second.closeApp();
    await second.open();
    touch = await TouchDriver.on(second.page);
    await expect(second.page.getByText(held)).toBeVisible({ timeout: ARRIVES_MS });
    expect(await second.stored(BOARD_KEY)).toContain(long);

    await tapOnScreen(touch, card(second.page, 'Buy milk and eggs'));
    const edit = await settled(sheet(second.page, 'Edit Card'));
    await edit.getByRole('textbox', { name: 'Title', exact: true }).fill('Buy milk and eggs');
    await closeBy(touch, edit, 'Save');
    await expectRows(first, [['Inbox', 'Milk', 'Buy milk and eggs', 'Bread']]);
    await expect((await openSync(touch)).getByRole('status')).toHaveText(/^Synced at /, {
      timeout: ARRIVES_MS,
    });
    expect((await second.sockets()).closes).not.toContain(4422);
  });

  test('a document over the server’s limit: the device stops and keeps its board', async ({ sync }) => {
    const server = await sync.server(['--max-doc', '20000']);
    const board = bigBoard(3, 100);
    const device = await sync.device(server, { board });
    await device.context.clock.install();
    await device.open();
    await expectNoReconnect(device, (codes) => codes.some((c) => [4413, 4414, 1009].includes(c)));
    expect(await device.stored(BOARD_KEY)).toBe(board);
  });
});
