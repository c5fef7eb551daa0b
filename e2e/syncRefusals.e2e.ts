import { bigBoard, BOARD_KEY } from './support/store';
import { addCard } from './support/sheets';
import { openSync } from './support/sync';
import { TouchDriver } from './support/touch';
import { expect, test, type Device } from './support/syncDevices';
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

/** The names of the device's copies of board documents in IndexedDB. */
function documentCopies(device: Device): Promise<string[]> {
  return device.page.evaluate(async () =>
    (await indexedDB.databases()).flatMap((d) => (d.name?.startsWith('norvane-sync-') ? [d.name] : [])),
  );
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

  test('a record that is not a board’s: the device stops, keeps its board and drops its copy of the document', async ({
    sync,
  }) => {
    const server = await sync.server();
    const board = boardOf(['Inbox', { id: 'long', title: 'x'.repeat(100_001) }]);
    const device = await sync.device(server, { board });
    await device.context.clock.install();
    await device.open();
    await expectNoReconnect(device, (codes) => codes.includes(4422));
    expect(await device.stored(BOARD_KEY)).toBe(board);
    await expect.poll(() => documentCopies(device)).toEqual([]);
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
