import { BOARD_KEY, makeBoard } from './support/store';
import { addCard, closeBy, confirmation, settled, sheet } from './support/sheets';
import { openSync } from './support/sync';
import { TouchDriver } from './support/touch';
import { column } from './support/board';
import { ARRIVES_MS, BEFORE_SYNC_KEY, expect, expectRows, test } from './support/syncDevices';
import { boardOf, syncedPair } from './support/syncPair';

test.describe.configure({ timeout: 90_000 });

test.describe('one board on two devices', () => {
  test('a device with cards fills an empty server; a new device takes that board; a card added on one shows on the other', async ({
    sync,
  }) => {
    const server = await sync.server();
    const first = await sync.device(server, { board: makeBoard([['Inbox', 'Milk', 'Eggs'], ['Done']]) });
    await first.open();
    const second = await sync.device(server);
    await second.open();
    await expectRows(second, [['Inbox', 'Milk', 'Eggs'], ['Done']]);
    await expect(column(second.page, 'Inbox').getByRole('button', { name: 'Eggs' })).toBeVisible();

    await addCard(await TouchDriver.on(first.page), 'Inbox', 'Bread');
    await expectRows(second, [['Inbox', 'Milk', 'Eggs', 'Bread'], ['Done']]);
    await expect(column(second.page, 'Inbox').getByRole('button', { name: 'Bread' })).toBeVisible();
    await expect.poll(async () => (await first.syncState())?.unsent).toBe(0);
  });
});

test.describe('a device off the network', () => {
  test('counts what waits, keeps it across a restart of the app, and sends it once when back', async ({
    sync,
  }) => {
    const { first, second } = await syncedPair(sync, [['Inbox', 'Milk'], ['Done']]);
    first.line.cut();
    const touch = await TouchDriver.on(first.page);
    await addCard(touch, 'Inbox', 'Made offline');
    await addCard(touch, 'Done', 'Also offline');
    await expect.poll(async () => (await first.syncState())?.unsent).toBe(2);
    expect((await first.syncState())?.unsentSince).not.toBeNull();

    await first.closeApp();
    await first.open();
    await expect(column(first.page, 'Inbox').getByRole('button', { name: 'Made offline' })).toBeVisible();
    expect((await first.syncState())?.unsent).toBe(2);

    first.line.restore();
    const both = [
      ['Inbox', 'Milk', 'Made offline'],
      ['Done', 'Also offline'],
    ];
    await expectRows(second, both);
    await expect.poll(async () => (await first.syncState())?.unsent, { timeout: ARRIVES_MS }).toBe(0);
    expect((await first.syncState())?.unsentSince).toBeNull();
    await expectRows(first, both);
  });

  test('a change the server took survives the server being killed', async ({ sync }) => {
    const { server, first, second } = await syncedPair(sync, [['Inbox', 'Milk']]);
    second.line.cut();
    await addCard(await TouchDriver.on(first.page), 'Inbox', 'Kept through a kill');
    // Taken: the server wrote it to disk before it said so.
    await expect.poll(async () => (await first.syncState())?.unsent).toBe(0);
    await server.stop('SIGKILL');
    await server.restart();
    second.line.restore();
    await expectRows(second, [['Inbox', 'Milk', 'Kept through a kill']]);
    // The first device found the server again too: its next change arrives.
    await addCard(await TouchDriver.on(first.page), 'Inbox', 'After the restart');
    await expectRows(second, [['Inbox', 'Milk', 'Kept through a kill', 'After the restart']]);
  });
});

test.describe('a change from the server that removes most of the board', () => {
  test('keeps the board aside first, then applies it', async ({ sync }) => {
    const { first, second } = await syncedPair(sync, [['Inbox', 'a', 'b', 'c', 'd']]);
    const before = await second.stored(BOARD_KEY);
    await first.storeFromAnotherPage(boardOf(['Inbox', 'd']));
    await expectRows(second, [['Inbox', 'd']]);
    expect(await second.stored(BEFORE_SYNC_KEY)).toBe(before);
    expect((await second.syncState())?.keptAside).toBe(true);
    // The device that removed them kept nothing aside: the change was its own.
    expect((await first.syncState())?.keptAside).toBe(false);
  });
});

test.describe('several pages of the app on one device', () => {
  test('one page talks to the server; when it goes, another takes over', async ({ sync }) => {
    const { first, second } = await syncedPair(sync, [['Inbox', 'Milk']]);
    const talking = first.page;
    const other = await first.open();
    const onSecond = await TouchDriver.on(second.page);
    await addCard(onSecond, 'Inbox', 'Through the store');
    await expect(column(other, 'Inbox').getByRole('button', { name: 'Through the store' })).toBeVisible();
    expect((await first.sockets()).made).toBe(0);
    // The page that does not sync says what the one that does is doing.
    const status = (await openSync(await TouchDriver.on(other))).getByRole('status');
    await expect(status).toHaveText(/^Synced at /);

    await talking.close();
    await expect.poll(async () => (await first.sockets()).made, { timeout: ARRIVES_MS }).toBeGreaterThan(0);
    await addCard(onSecond, 'Inbox', 'After the handover');
    await expect(status).toHaveText(/^Synced at /);
    await closeBy(await TouchDriver.on(other), sheet(other, 'Sync'), 'Done');
    await expect(column(other, 'Inbox').getByRole('button', { name: 'After the handover' })).toBeVisible({
      timeout: ARRIVES_MS,
    });
  });
});

test.describe('a restore from a copy on one device', () => {
  test('replaces the board on the other, which keeps its board aside first', async ({ sync }) => {
    const { first, second } = await syncedPair(sync, [
      ['Inbox', 'a', 'b'],
      ['Done', 'c'],
    ]);
    const before = await second.stored(BOARD_KEY);
    const page = first.page;
    await page.getByRole('button', { name: 'Backup', exact: true }).tap();
    const backup = await settled(sheet(page, 'Backup'));
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      backup.getByRole('button', { name: 'Restore from a copy' }).tap(),
    ]);
    await chooser.setFiles({
      name: 'norvane-board-2026-12-20.json',
      mimeType: 'application/json',
      buffer: Buffer.from(boardOf(['Restored', 'x', 'y']), 'utf8'),
    });
    const ask = await settled(confirmation(page, 'Replace your board?'));
    await ask.getByRole('button', { name: 'Replace' }).tap();
    await expectRows(second, [['Restored', 'x', 'y']]);
    await expectRows(first, [['Restored', 'x', 'y']]);
    expect(await second.stored(BEFORE_SYNC_KEY)).toBe(before);
  });
});
