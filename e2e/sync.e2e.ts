import { makeBoard } from './support/store';
import { addCard } from './support/sheets';
import { TouchDriver } from './support/touch';
import { column } from './support/board';
import { expect, expectRows, test } from './support/syncDevices';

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
