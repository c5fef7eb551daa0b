import { UNREADABLE_BOARD_KEY } from '../src/core/boardDocument';
import { makeBoard } from './support/store';
import { addCard, confirmation, settled, sheet } from './support/sheets';
import { pairingHash } from './support/sync';
import { TouchDriver } from './support/touch';
import { ARRIVES_MS, expect, expectRows, test, type Device } from './support/syncDevices';
import { boardOf, syncedPair } from './support/syncPair';

test.describe.configure({ timeout: 90_000 });

/** The board a phone starts with, as it stores it (its ids are new on every phone). */
const DEFAULT_BOARD = makeBoard([
  [{ id: 'd-1', title: 'To Do', colorHex: '58A6FF' }],
  [{ id: 'd-2', title: 'In Progress', colorHex: 'D29922' }],
  [{ id: 'd-3', title: 'Done', colorHex: '3FB950' }],
]);

const start = [['Inbox', 'a', 'b', 'c', 'd'], ['Done']] as const;

/** Runs `clear` in a page of the device's origin that is not the app, with the app closed. */
async function clearWithAppClosed(device: Device, clear: () => Promise<void>): Promise<void> {
  await device.closeApp();
  const other = await device.context.newPage();
  await other.goto('./manifest.webmanifest');
  await other.evaluate(clear);
  await other.close();
}

/** localStorage emptied (the fixture's seed mark kept, so nothing is seeded again). */
const clearLocalStorage = async () => {
  localStorage.clear();
  localStorage.setItem('e2e.seeded', '1');
};

/** Every copy of a board document in IndexedDB deleted. */
const clearDocumentCopies = async () => {
  for (const { name } of await indexedDB.databases()) {
    if (!name?.startsWith('norvane-sync-')) continue;
    await new Promise((done) => {
      const req = indexedDB.deleteDatabase(name);
      req.onsuccess = req.onerror = req.onblocked = done;
    });
  }
};

/** Opens the pairing link and taps "Connect", as a person does after clearing the phone. */
async function pairAgain(device: Device, key: string): Promise<TouchDriver> {
  await device.page.goto(`./?from=link${pairingHash(device.line.url, key)}`);
  const touch = await TouchDriver.on(device.page);
  const dialog = await settled(sheet(device.page, 'Sync'));
  await touch.tap(dialog.getByRole('button', { name: 'Connect', exact: true }));
  return touch;
}

test.describe('a phone whose localStorage was cleared, its copy of the document kept, paired again', () => {
  test('with no card of its own (its default board stored): the server’s board comes back, nothing is deleted', async ({
    sync,
  }) => {
    const { server, first, second } = await syncedPair(
      sync,
      [...start].map((c) => [...c]),
    );
    await clearWithAppClosed(first, clearLocalStorage);
    await first.open();
    // As the app stores its default board once anything is done on it (a card added and deleted).
    await first.storeFromAnotherPage(DEFAULT_BOARD);
    await expect.poll(() => first.rows()).toEqual([['To Do'], ['In Progress'], ['Done']]);
    await pairAgain(first, server.key);
    await expectRows(first, [['Inbox', 'a', 'b', 'c', 'd'], ['Done']]);
    await expectRows(second, [['Inbox', 'a', 'b', 'c', 'd'], ['Done']]);
  });

  test('with a new card: asked to join; “Keep both” keeps the server’s board and the new card', async ({
    sync,
  }) => {
    const { server, first, second } = await syncedPair(
      sync,
      [...start].map((c) => [...c]),
    );
    await clearWithAppClosed(first, clearLocalStorage);
    await first.open();
    await addCard(await TouchDriver.on(first.page), 'To Do', 'New here');
    const touch = await pairAgain(first, server.key);
    const question = await settled(confirmation(first.page, 'Join this board?'));
    await expect(question).toContainText('This device has 1 card and the board on the server has 4 cards.');
    await touch.tap(question.getByRole('button', { name: 'Keep both' }));
    const both = [['Inbox', 'a', 'b', 'c', 'd'], ['Done'], ['To Do', 'New here'], ['In Progress']];
    await expectRows(second, both);
    await expectRows(first, both);
  });
});

test.describe('a phone whose copy of the document was cleared, its board and settings kept', () => {
  test('a card deleted elsewhere stays deleted; its own new card, edit and the rest are kept, with no question', async ({
    sync,
  }) => {
    const { first, second } = await syncedPair(
      sync,
      [...start].map((c) => [...c]),
    );
    first.line.cut();
    await first.storeFromAnotherPage(
      boardOf(['Inbox', 'a', 'b', { id: 'c', title: 'c edited' }], ['Done', 'mine']),
    );
    await expect.poll(async () => (await first.syncState())?.unsent).toBeGreaterThan(0);
    await second.storeFromAnotherPage(boardOf(['Inbox', 'a', 'c', 'd'], ['Done']));
    await expect.poll(async () => (await second.syncState())?.unsent, { timeout: ARRIVES_MS }).toBe(0);
    await clearWithAppClosed(first, clearDocumentCopies);
    first.line.restore();
    await first.open();
    // Its deletion of "d" went with its copy (nothing it holds deletes anything on the server); its
    // edit of "c" is kept beside the server's "c".
    const ends = [
      ['Inbox', 'a', 'c', 'c edited', 'd'],
      ['Done', 'mine'],
    ];
    await expectRows(first, ends);
    await expectRows(second, ends);
    await expect(confirmation(first.page, 'Join this board?')).toHaveCount(0);
  });
});

test.describe('a stored board that is no board, on a phone that syncs', () => {
  test('is set aside before the server’s board is stored', async ({ sync }) => {
    const { first } = await syncedPair(
      sync,
      [...start].map((c) => [...c]),
    );
    const damaged = '[{"id":"Inbox","title":"Inbox","cards":[{"id":"a"';
    await clearWithAppClosed(first, async () => {});
    await first.storeFromAnotherPage(damaged);
    await first.open();
    await expect
      .poll(() => first.rows().catch(() => null))
      .toEqual([['Inbox', 'a', 'b', 'c', 'd'], ['Done']]);
    expect(await first.stored(UNREADABLE_BOARD_KEY)).toBe(damaged);
  });
});
