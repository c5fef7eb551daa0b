import { expect, test, type Page } from '@playwright/test';
import { addCardButton, column, openBoard } from './support/board';
import { storedRows } from './support/store';

/** Opens the add-card sheet of "To Do" and types `text`; gives back the sheet. */
async function typeInAddSheet(page: Page, text: string) {
  await addCardButton(page, 'To Do').tap();
  const sheet = page.getByRole('dialog', { name: 'Add Card to To Do' });
  await sheet.getByRole('textbox', { name: 'What needs to be done?' }).fill(text);
  return sheet;
}

/** A mark that a reload would wipe out. */
const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
const stillMarked = (page: Page) => page.evaluate(() => (window as unknown as { mark?: number }).mark === 1);

test('an update installed by another page reloads no page; the typed card is saved; the next start runs it', async ({
  context,
}) => {
  // The worker script as first installed differs from the one the server has, so that the next
  // update check (which the browser makes itself, past this route) finds a new version.
  let routed = false;
  await context.route('**/sw.js', async (route) => {
    const response = await route.fetch();
    routed = true;
    await route.fulfill({ response, body: `${await response.text()}\n// the version before` });
  });

  // The first visit: this page is not controlled by the worker that it installs.
  const firstVisit = await context.newPage();
  await openBoard(firstVisit);
  const installed = await firstVisit.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    (window as unknown as { before: ServiceWorker | null }).before = registration.active;
    return navigator.serviceWorker.controller === null;
  });
  expect([routed, installed]).toEqual([true, true]);
  await markPage(firstVisit);
  const firstSheet = await typeInAddSheet(firstVisit, 'Typed on the first visit');

  // A second page, controlled by that worker, with a sheet open too, installs the update.
  const second = await context.newPage();
  await openBoard(second);
  expect(await second.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await markPage(second);
  const secondSheet = await typeInAddSheet(second, 'Typed in the second page');
  await second.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
  });
  // It waits while a page of the old version is open: neither page is reloaded.
  await expect
    .poll(() => second.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
    .toBe(true);
  await secondSheet.getByRole('button', { name: 'Add Card', exact: true }).tap();
  await expect(
    column(second, 'To Do').getByRole('button', { name: 'Typed in the second page' }),
  ).toBeVisible();
  expect(await stillMarked(second)).toBe(true);
  // Stored before the page goes: a page closed at once may cut short its save under way.
  await expect
    .poll(async () => (await storedRows(second))?.[0])
    .toEqual(['To Do', 'Typed in the second page']);
  await second.close();

  // With the old version's last page closed, the new one takes over; the first-visit page stays as it was.
  await expect
    .poll(() =>
      firstVisit.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        const before = (window as unknown as { before: ServiceWorker | null }).before;
        return (
          registration.waiting === null && registration.active !== null && registration.active !== before
        );
      }),
    )
    .toBe(true);
  expect(await stillMarked(firstVisit)).toBe(true);
  await expect(firstSheet.getByRole('textbox', { name: 'What needs to be done?' })).toHaveValue(
    'Typed on the first visit',
  );
  await firstSheet.getByRole('button', { name: 'Add Card', exact: true }).tap();
  await expect
    .poll(() => storedRows(firstVisit))
    .toEqual([['To Do', 'Typed in the second page', 'Typed on the first visit'], ['In Progress'], ['Done']]);
  expect(await stillMarked(firstVisit)).toBe(true);

  // The next start is controlled by the new version.
  const next = await context.newPage();
  await openBoard(next);
  expect(await next.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  await expect(column(next, 'To Do').getByRole('button', { name: 'Typed on the first visit' })).toBeVisible();
});
