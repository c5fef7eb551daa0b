/*
 * Tests saving a copy of the board through the Backup sheet, both as a download and through the
 * share sheet, and the look and closing of the sheet itself. The browser's sharing ability is
 * replaced by init scripts, which take effect when a document loads, so those helpers must be
 * called before the board is opened. What the page did is then read back from three places: the
 * text on screen, the stored values, and the lists the init scripts keep on `window`. The clock is
 * fixed for the saving tests, so file names and dates can be compared exactly.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openSeededBoard, reopenBoard } from './support/board';
import { settle } from './support/settle';
import { settled, sheet } from './support/sheets';
import { makeBoard, storedText } from './support/store';
import { toPoint } from './support/touch';

const BOARD = makeBoard([
  ['To Do', 'Buy milk', { title: 'Call the bank', description: 'About the card', color: 'FF0000' }],
  ['Done', 'Water the plants'],
]);
/**
 * Without a zone in the text, this is local time in the test process. The stored date is therefore
 * compared as an instant or in ISO form, which holds in whatever zone the tests run.
 */
const TODAY = new Date('2026-12-20T10:30:00');
const LAST_COPY_KEY = 'kanban_data_v2.lastBackup';

// Fixes the order of day and month for dates formatted by the browser's locale, whatever the
// machine is set to.
test.use({ locale: 'en-GB' });

/** Policy violations seen by the page from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs again in every new document, before the page's own scripts, so the list
  // starts empty after each load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  // Handing back a function lets the test read the list at the end, when violations have had their
  // chance to occur.
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

/** The browser as on a desktop: no file sharing, so a copy is downloaded. */
async function withoutSharing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const name of ['share', 'canShare'] as const) {
      // The properties stay on the prototype with the value `undefined`: a check of the value
      // finds no sharing, while `'share' in navigator` would still be true.
      Object.defineProperty(Navigator.prototype, name, { value: undefined, configurable: true });
    }
  });
}

/**
 * The browser as on a phone: files can be shared. The share sheet records each file it is offered,
 * then hands it over or is closed without sharing.
 */
async function withSharing(page: Page, outcome: 'handed over' | 'closed'): Promise<void> {
  // The function is sent to the browser as text and cannot see `outcome`, so the one fact it needs
  // goes along as an argument.
  await page.addInitScript((closed) => {
    const record = window as unknown as { offered: Array<{ name: string; type: string; text: string }> };
    record.offered = [];
    // Answers true only when there is at least one file, so a call without data, or with text
    // alone, gets false.
    Object.defineProperty(Navigator.prototype, 'canShare', {
      value: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
      configurable: true,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      value: async (data: ShareData) => {
        const file = data.files![0]!;
        // Recorded before the possible throw, so that a closed share sheet still shows which file
        // it was offered.
        record.offered.push({ name: file.name, type: file.type, text: await file.text() });
        // `AbortError` is what the Web Share API rejects with when the user dismisses the sheet.
        if (closed) throw new DOMException('Share canceled', 'AbortError');
      },
      configurable: true,
    });
  }, outcome === 'closed');
}

function offered(page: Page) {
  return page.evaluate(() => (window as unknown as { offered: unknown[] }).offered);
}

async function openBackup(page: Page) {
  await page.getByRole('button', { name: 'Backup', exact: true }).tap();
  return settled(sheet(page, 'Backup'));
}

test.describe('the Backup button', () => {
  test('stands just before "Add Column", alike in size and colour, which keeps its place', async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, BOARD);
    const backup = page.getByRole('button', { name: 'Backup', exact: true });
    const add = page.getByRole('button', { name: 'Add Column', exact: true });
    const [b, a] = [(await backup.boundingBox())!, (await add.boundingBox())!];
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so a gap of 7.6 pixels to the
    // right edge passes and 8.6 does not.
    expect(page.viewportSize()!.width - (a.x + a.width)).toBeCloseTo(8, 0);
    expect([b.width, b.height, b.y]).toEqual([a.width, a.height, a.y]);
    // Backup's right edge meets Add Column's left edge, with no gap between them.
    expect(b.x + b.width).toBeCloseTo(a.x, 0);
    for (const button of [backup, add]) {
      expect(await button.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(139, 148, 158)');
    }
    // Holding the finger down shows the tooltip, and letting go afterwards must not count as a tap
    // that opens the sheet.
    await touch.down(await toPoint(backup));
    await expect(page.getByRole('tooltip')).toHaveText('Backup');
    await touch.up();
    // A count of zero is true at once, so the page is given time to open a dialog wrongly before
    // that is checked.
    await settle(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('tooltip')).toHaveCount(0, { timeout: 3000 });
  });

  test('opens the Backup sheet: what it is for, no copy yet, its actions; it closes as every sheet', async ({
    page,
  }) => {
    await openSeededBoard(page, BOARD);
    const backup = await openBackup(page);
    await expect(backup.getByRole('heading', { name: 'Backup' })).toBeVisible();
    const note = backup.getByText(
      'Your board is stored only on this device. Save a copy to keep it safe or to move it to another phone.',
    );
    expect(await note.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(139, 148, 158)');
    await expect(backup.getByText('No copy saved yet')).toBeVisible();
    const save = backup.getByRole('button', { name: 'Save a copy' });
    const restore = backup.getByRole('button', { name: 'Restore from a copy' });
    const [s, r, panel] = [
      (await save.boundingBox())!,
      (await restore.boundingBox())!,
      (await backup.boundingBox())!,
    ];
    // One above the other, each the full width of the content (the panel less its 24 insets).
    expect([s.x, s.width, r.x, r.width]).toEqual([
      panel.x + 24,
      panel.width - 48,
      panel.x + 24,
      panel.width - 48,
    ]);
    expect(r.y).toBeGreaterThan(s.y + s.height);
    expect(await save.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(88, 166, 255)');
    expect(await restore.evaluate((el) => getComputedStyle(el).borderColor)).toBe('rgb(48, 54, 61)');
    await backup.getByRole('button', { name: 'Cancel' }).tap();
    await expect(backup).toBeHidden();
    // Opened a second time because the two ways of closing, Cancel and Escape, are tried
    // separately.
    await settled(await openBackup(page));
    await page.keyboard.press('Escape');
    await expect(sheet(page, 'Backup')).toBeHidden();
    // Opening and closing the sheet must leave the stored board unchanged to the character.
    expect(await storedText(page)).toBe(BOARD);
  });
});

test.describe('"Save a copy"', () => {
  test.beforeEach(async ({ page }) => {
    // Only the date stands still; timers go on running, so animations and delays still finish.
    await page.clock.setFixedTime(TODAY);
  });

  test('downloads a dated file whose text is the stored board, and says when, also later', async ({
    page,
  }) => {
    const policy = await watchPolicy(page);
    await withoutSharing(page);
    await openSeededBoard(page, BOARD);
    const backup = await openBackup(page);
    // The wait for the download starts together with the tap, so a quick download cannot be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      backup.getByRole('button', { name: 'Save a copy' }).tap(),
    ]);
    expect(download.suggestedFilename()).toBe('norvane-board-2026-12-20.json');
    // Compared as text, not as parsed JSON, so a change in spacing or key order would fail too.
    expect(await readFile(await download.path(), 'utf8')).toBe(await storedText(page));
    await expect(backup.getByText('Last copy saved on 20 Dec 2026')).toBeVisible();
    expect(new Date((await storedText(page, LAST_COPY_KEY))!).getTime()).toBe(TODAY.getTime());
    expect(await storedText(page)).toBe(BOARD);

    await page.keyboard.press('Escape');
    // After reopening, the date can no longer come from the page's memory and has to be read from
    // storage.
    await reopenBoard(page);
    await settled(await openBackup(page));
    await expect(sheet(page, 'Backup').getByText('Last copy saved on 20 Dec 2026')).toBeVisible();
    expect(await policy()).toEqual([]);
  });

  for (const [outcome, line] of [
    ['handed over', 'Last copy saved on 20 Dec 2026'],
    // Closed or refused: nothing was handed over, so no date is recorded.
    ['closed', 'No copy saved yet'],
  ] as const) {
    test(`where the browser can share files, the share sheet gets the file: ${outcome}`, async ({ page }) => {
      await withSharing(page, outcome);
      const downloads: unknown[] = [];
      // Listens from before the board opens, to show that sharing does not also download the file,
      // not even when the share sheet is closed.
      page.on('download', (d) => downloads.push(d));
      await openSeededBoard(page, BOARD);
      const backup = await openBackup(page);
      await backup.getByRole('button', { name: 'Save a copy' }).tap();
      // Polled because the record is made only after `file.text()` resolves, which may be later
      // than the end of the tap.
      await expect
        .poll(() => offered(page))
        .toEqual([{ name: 'norvane-board-2026-12-20.json', type: 'application/json', text: BOARD }]);
      // "No copy saved yet" is on screen before the tap as well, so checking at once would pass
      // even if a date were about to replace it.
      await settle(page);
      await expect(backup.getByText(line)).toBeVisible();
      // `null` means the key was never written: a copy that was not handed over must not count as
      // saved.
      expect(await storedText(page, LAST_COPY_KEY)).toBe(outcome === 'closed' ? null : TODAY.toISOString());
      expect([downloads, await storedText(page)]).toEqual([[], BOARD]);
    });
  }
});
