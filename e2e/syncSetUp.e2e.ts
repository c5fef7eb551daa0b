import { keyField, openSync, pairingHash, serverField } from './support/sync';
import { confirmation, settled, sheet } from './support/sheets';
import { addCard } from './support/sheets';
import { TouchDriver } from './support/touch';
import { column } from './support/board';
import { ARRIVES_MS, BEFORE_SYNC_KEY, expect, expectRows, test, type Device } from './support/syncDevices';
import { boardOf, rowsOf, syncedPair } from './support/syncPair';
import type { SyncServer } from './support/syncServer';

test.describe.configure({ timeout: 90_000 });

/** Sets sync up through the Sync sheet, as a person does; resolves with the sheet still open. */
async function connectWithSheet(device: Device, server: SyncServer) {
  const touch = await TouchDriver.on(device.page);
  const dialog = await openSync(touch);
  await serverField(dialog).fill(device.line.url);
  await keyField(dialog).fill(server.key);
  await touch.tap(dialog.getByRole('button', { name: 'Connect', exact: true }));
  return { touch, dialog };
}

test.describe('setting sync up through the Sync sheet', () => {
  test('the first device fills the server, the second takes its board; both say synced', async ({ sync }) => {
    const server = await sync.server();
    const first = await sync.device(server, { key: null, board: boardOf(['Inbox', 'Milk']) });
    await first.open();
    const one = await connectWithSheet(first, server);
    await expect(one.dialog.getByRole('status')).toHaveText(/^Synced at /, { timeout: ARRIVES_MS });

    const second = await sync.device(server, { key: null });
    await second.open();
    const two = await connectWithSheet(second, server);
    await expect(two.dialog.getByRole('status')).toHaveText(/^Synced at /, { timeout: ARRIVES_MS });
    await expect(column(second.page, 'Inbox').getByRole('button', { name: 'Milk' })).toBeVisible();
  });

  test('the status says what waits while the device is cut off, and a refused key', async ({ sync }) => {
    const { server, first } = await syncedPair(sync, [['Inbox', 'Milk']]);
    first.line.cut();
    const touch = await TouchDriver.on(first.page);
    await addCard(touch, 'Inbox', 'Offline');
    const dialog = await openSync(touch);
    await expect(dialog.getByRole('status')).toHaveText('Waiting for the network: 1 change not sent yet', {
      timeout: ARRIVES_MS,
    });
    await server.rotateKey();
    first.line.restore();
    await expect(dialog.getByRole('status')).toHaveText('Not synced: the server refused the access key', {
      timeout: ARRIVES_MS,
    });
  });
});

test.describe('“Join this board?”', () => {
  for (const [answer, ends] of [
    ['Use the server’s board', rowsOf(['Inbox', 'Milk'])],
    ['Keep both', rowsOf(['Inbox', 'Milk'], ['Mine', 'Own card'])],
  ] as const) {
    test(`“${answer}”`, async ({ sync }) => {
      const { server, first } = await syncedPair(sync, [['Inbox', 'Milk']]);
      const mine = boardOf(['Mine', 'Own card']);
      const second = await sync.device(server, { key: null, board: mine });
      await second.open();
      await connectWithSheet(second, server);
      const question = confirmation(second.page, 'Join this board?');
      await expect(question).toContainText('This device has 1 card and the board on the server has 1 card.');
      const touch = await TouchDriver.on(second.page);
      await touch.tap((await settled(question)).getByRole('button', { name: answer.replace('’', "'") }));
      await expectRows(
        second,
        ends.map((r) => [...r]),
      );
      await expectRows(
        first,
        ends.map((r) => [...r]),
      );
      if (answer === 'Use the server’s board') expect(await second.stored(BEFORE_SYNC_KEY)).toBe(mine);
    });
  }
});

test('“Keep both” with a card edited on this device keeps the server’s card and, right after it, this device’s', async ({
  sync,
}) => {
  const { server, first } = await syncedPair(sync, [['Inbox', 'Milk', 'Eggs']]);
  // A copy saved before the milk was changed here, restored on a new phone.
  const mine = boardOf(['Inbox', { id: 'Milk', title: 'Milk, 2 litres' }, 'Eggs']);
  const second = await sync.device(server, { key: null, board: mine });
  await second.open();
  const { touch } = await connectWithSheet(second, server);
  const question = await settled(confirmation(second.page, 'Join this board?'));
  await touch.tap(question.getByRole('button', { name: 'Keep both' }));
  const both = [['Inbox', 'Milk', 'Milk, 2 litres', 'Eggs']];
  await expectRows(second, both);
  await expectRows(first, both);
});

test.describe('stopping sync', () => {
  test('with a change not sent: asked first; the board stays, the key goes, nothing is sent', async ({
    sync,
  }) => {
    const { first, second } = await syncedPair(sync, [['Inbox', 'Milk']]);
    first.line.cut();
    const touch = await TouchDriver.on(first.page);
    await addCard(touch, 'Inbox', 'Never sent');
    await expect.poll(async () => (await first.syncState())?.unsent).toBe(1);
    const dialog = await openSync(touch);
    await touch.tap(dialog.getByRole('button', { name: 'Stop syncing', exact: true }));
    const question = await settled(confirmation(first.page, 'Stop syncing?'));
    await touch.tap(question.getByRole('button', { name: 'Stop syncing', exact: true }));
    await expect.poll(() => first.syncState()).toBeNull();
    first.line.restore();
    // The other device goes on with the server's board; this one keeps its own.
    await addCard(await TouchDriver.on(second.page), 'Inbox', 'From the other');
    await expect(column(first.page, 'Inbox').getByRole('button', { name: 'Never sent' })).toBeVisible();
    await expectRows(second, [['Inbox', 'Milk', 'From the other']]);
    expect(await first.rows()).toEqual([['Inbox', 'Milk', 'Never sent']]);
  });

  test('joining again sends nothing the board deleted meanwhile', async ({ sync }) => {
    const { server, first, second } = await syncedPair(sync, [['Inbox', 'a', 'b', 'c']]);
    const touch = await TouchDriver.on(first.page);
    await touch.tap((await openSync(touch)).getByRole('button', { name: 'Stop syncing', exact: true }));
    await expect.poll(() => first.syncState()).toBeNull();
    await second.storeFromAnotherPage(boardOf(['Inbox', 'a', 'c']));
    await expect.poll(async () => (await second.syncState())?.unsent, { timeout: ARRIVES_MS }).toBe(0);
    await first.page.reload();
    const again = await connectWithSheet(first, server);
    await expect(again.dialog.getByRole('status')).toHaveText(/^Synced at /, { timeout: ARRIVES_MS });
    await expectRows(first, [['Inbox', 'a', 'c']]);
    await expectRows(second, [['Inbox', 'a', 'c']]);
  });
});

test.describe('a key replaced on the server', () => {
  test('the new pairing link takes each device back to the board without a question, nothing deleted coming back', async ({
    sync,
  }) => {
    const { server, first, second } = await syncedPair(sync, [['Inbox', 'a', 'b']]);
    const key = await server.rotateKey();
    for (const device of [first, second]) {
      await expect.poll(async () => (await device.sockets()).closes, { timeout: ARRIVES_MS }).toContain(4410);
    }
    await addCard(await TouchDriver.on(first.page), 'Inbox', 'While refused');
    for (const device of [second, first]) {
      await device.page.goto(`./${pairingHash(device.line.url, key)}`);
      const ask = await settled(confirmation(device.page, 'Switch to another server?'));
      await (await TouchDriver.on(device.page)).tap(ask.getByRole('button', { name: 'Switch', exact: true }));
      await expect(sheet(device.page, 'Sync').getByRole('status')).toHaveText(/^Synced at /, {
        timeout: ARRIVES_MS,
      });
      // The second device deletes a card before the first comes back.
      if (device === second) await second.storeFromAnotherPage(boardOf(['Inbox', 'b']));
    }
    await expectRows(first, [['Inbox', 'b', 'While refused']]);
    await expectRows(second, [['Inbox', 'b', 'While refused']]);
    await expect(confirmation(first.page, 'Join this board?')).toHaveCount(0);
  });
});
