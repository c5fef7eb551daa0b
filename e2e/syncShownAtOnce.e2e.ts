// A change from the other device is put into the board shown as it arrives, before it is stored:
// the sheet and the carry on a card it changes go on as they do when another page changes the
// board, and nothing typed or carried is lost.
import { card, column, shownCardTitles } from './support/board';
import { openMoveSheet, moveTo } from './support/moveSheet';
import { closeBy, confirmation, settled, sheet, tapOnScreen } from './support/sheets';
import { TouchDriver } from './support/touch';
import { expect, expectRows, test } from './support/syncDevices';
import { boardOf, rowsOf, syncedPair } from './support/syncPair';

// Two devices are set up and changes travel between them in these tests, so the limit is above
// Playwright's default of 30 seconds.
test.describe.configure({ timeout: 90_000 });

test.describe('a change from the other device, shown as it arrives', () => {
  test('moves the card on the screen and in the store; another page of the device shows it too', async ({
    sync,
  }) => {
    const { first, second } = await syncedPair(sync, [['To Do', 'a', 'b', 'c'], ['Done']]);
    // A page of the same context shares localStorage with the second device's page, as another tab
    // would.
    const other = await second.context.newPage();
    await other.goto('/');
    await expect(card(other, 'b')).toBeVisible();
    // What the store holds in the first frame that shows the card moved: the board before the move.
    const storedWhenShown = second.page.evaluate(
      () =>
        new Promise<string | null>((resolve) => {
          // The evaluate call is not awaited yet: the watch has to run while the first device
          // moves the card. Awaiting it here would hang, since "Done" stays empty until that move.
          const look = () => {
            // "Done" is the second column; it shows no card until the move.
            const done = document.querySelectorAll('section')[1];
            // The page is looked at and the store read in one go, so no script of this page can
            // write in between.
            if (done?.querySelector('[aria-roledescription="card"]'))
              resolve(localStorage.getItem('kanban_data_v2'));
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    const touch = await TouchDriver.on(first.page);
    await moveTo(touch, await openMoveSheet(first.page, touch, 'b'), 'Done');
    await expect.poll(() => shownCardTitles(second.page, 'Done')).toEqual(['b']);
    expect(await shownCardTitles(second.page, 'To Do')).toEqual(['a', 'c']);
    // The old rows are expected on purpose. Had the page stored the change before showing it, the
    // text would already have "b" under "Done".
    expect(await storedWhenShown).toBe(boardOf(['To Do', 'a', 'b', 'c'], ['Done']));
    await expectRows(second, rowsOf(['To Do', 'a', 'c'], ['Done', 'b']));
    await expect.poll(() => shownCardTitles(other, 'Done')).toEqual(['b']);
  });

  test('a card whose edit sheet is open here, moved there: the sheet stays with what was typed; its save keeps both', async ({
    sync,
  }) => {
    const { first, second } = await syncedPair(sync, [['To Do', 'a', 'b', 'c'], ['Done']]);
    const here = await TouchDriver.on(second.page);
    await tapOnScreen(here, card(second.page, 'b'));
    const edit = await settled(sheet(second.page, 'Edit Card'));
    const title = edit.getByRole('textbox', { name: 'Title', exact: true });
    // Typed but not saved, so the new title exists in this sheet alone when the move arrives.
    await title.fill('b typed here');
    const there = await TouchDriver.on(first.page);
    await moveTo(there, await openMoveSheet(first.page, there, 'b'), 'Done');
    // Waits for the move to show first; otherwise the checks on the sheet could pass simply
    // because nothing had arrived yet.
    await expect.poll(() => shownCardTitles(second.page, 'Done')).toEqual(['b']);
    await expect(edit).toBeVisible();
    await expect(title).toHaveValue('b typed here');
    // The save has to combine both devices' work: the title from this sheet, and the column the
    // card has been moved to meanwhile.
    await closeBy(here, edit, 'Save');
    const both = rowsOf(['To Do', 'a', 'c'], ['Done', 'b typed here']);
    await expectRows(second, both);
    await expectRows(first, both);
  });

  test('a card held here, deleted there: letting go puts nothing back, and no other card moves', async ({
    sync,
  }) => {
    const { first, second } = await syncedPair(sync, [
      ['To Do', 'a', 'b', 'c'],
      ['Done', 'd'],
    ]);
    const here = await TouchDriver.on(second.page);
    // The finger stays down from here until `drop`, through the whole deletion on the other
    // device.
    await here.pickUp(card(second.page, 'b'));
    const there = await TouchDriver.on(first.page);
    await tapOnScreen(there, card(first.page, 'b'));
    const edit = await settled(sheet(first.page, 'Edit Card'));
    await there.tap(edit.getByRole('button', { name: 'Delete card' }));
    await closeBy(there, await settled(confirmation(first.page, 'Delete Card?')), 'Delete');
    const left = rowsOf(['To Do', 'a', 'c'], ['Done', 'd']);
    // The deletion has to reach this device before the finger moves on, so that the drop happens
    // with the card already gone.
    await expectRows(second, left);
    await here.move(
      await column(second.page, 'Done')
        .boundingBox()
        .then((box) => ({ x: box!.x + 40, y: box!.y + 120 })),
    );
    await here.drop();
    // A card put back by the drop would show here as a second title beside "d".
    await expect.poll(() => shownCardTitles(second.page, 'Done')).toEqual(['d']);
    expect(await shownCardTitles(second.page, 'To Do')).toEqual(['a', 'c']);
    await expectRows(second, left);
    // Checked on the first device too, because a card put back here could travel there.
    await expectRows(first, left);
  });
});
