/*
 * Checks the board screen in a browser: its loading state, its measurements and colours,
 * scrolling, the sheets that taps open, and stored boards with odd content. Most tests seed the
 * store with a text, open the board and compare what is drawn with fixed numbers; the touch driver
 * supplies taps, swipes and long presses. Checks that something did not happen, such as a second
 * sheet or a write to the store, come after a settle, since they would pass at once if made too
 * early.
 */
import { expect, test, type Page } from '@playwright/test';
import { makeBoard, storedText } from './support/store';
import {
  addCardButton,
  card,
  column,
  columnHeader,
  openBoard,
  openSeededBoard,
  shownCardTitles,
} from './support/board';
import { settle } from './support/settle';
import { toPoint, TouchDriver } from './support/touch';

/**
 * Measures the first match. The bounding box is null for an element that is not visible, and the
 * assertion only quiets the type checker, so such a case fails where a field is read.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;
/**
 * Reads the computed value, which the browser gives in resolved form: a colour set as #58a6ff
 * comes back as rgb(88, 166, 255), so the expectations are written that way.
 */
const style = (page: Page, selector: string, property: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

test.describe('the board screen', () => {
  test('shows only the accent spinner until the stored board is read', async ({ page }) => {
    // The board is read in tasks of their own (messages): hold them all back, and the screen shows
    // the spinner while the read waits.
    await page.addInitScript(() => {
      // The native class is kept under its own name because window.MessageChannel is replaced
      // below and the replacement extends it.
      const Channel = MessageChannel;
      const held: (() => void)[] = [];
      let holding = true;
      Object.assign(window, {
        releaseTasks() {
          // Holding ends before the queue is drained, so a message posted in answer to a released
          // one goes straight through. The splice empties the queue and the messages leave in the
          // order they were posted.
          holding = false;
          for (const post of held.splice(0)) post();
        },
      });
      window.MessageChannel = class extends Channel {
        constructor() {
          super();
          const port = this.port2;
          // The native method is bound before it is overridden on the port; calling
          // port.postMessage from the override would call the override again. Only port2 is
          // patched, so messages sent from port1 are not held.
          const post = port.postMessage.bind(port) as (message: unknown) => void;
          port.postMessage = (message: unknown) => {
            if (holding) held.push(() => post(message));
            else post(message);
          };
        }
      };
    });
    // The page is opened after the init script is registered, so the replacement class is in place
    // before any script of the app runs.
    await page.goto('./');
    const spinner = page.getByRole('progressbar');
    await expect(spinner).toBeVisible();
    expect(await style(page, '.spinner', 'border-top-color')).toBe('rgb(88, 166, 255)');
    const sb = (await spinner.boundingBox())!;
    const viewport = page.viewportSize()!;
    // Compares the centres, not the edges: in a viewport 400 wide, the middle of the spinner has
    // to lie between 198 and 202, whatever its size.
    expect(Math.abs(sb.x + sb.width / 2 - viewport.width / 2)).toBeLessThan(2);
    expect(Math.abs(sb.y + sb.height / 2 - viewport.height / 2)).toBeLessThan(2);
    await expect(page.locator('header')).toHaveCount(0);
    await expect(page.getByRole('button')).toHaveCount(0);
    await page.evaluate(() => (window as unknown as { releaseTasks(): void }).releaseTasks());
    await expect(page.getByRole('heading', { name: 'Norvane' })).toBeVisible();
    await expect(spinner).toHaveCount(0);
  });

  test('a first start shows the three default columns, empty', async ({ page }) => {
    await openBoard(page);
    await expect(page.locator('header').getByRole('heading', { name: 'Norvane' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add Column', exact: true })).toBeVisible();
    // A region's text runs the title and the count together, so "To Do0" is the column "To Do"
    // with no cards. The array also fixes the number of columns and their order.
    await expect(page.getByRole('region')).toHaveText([/^To Do0/, /^In Progress0/, /^Done0/]);
    const empty = column(page, 'To Do').getByText('No cards yet');
    await expect(empty).toBeVisible();
    expect(await empty.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(110, 118, 129)');
    // Drawing the default columns must not store them: null means that the store still has no
    // board at all.
    expect(await storedText(page)).toBeNull();
  });

  test('draws a stored board in order with its counts, at the sizes of the design', async ({ page }) => {
    await openSeededBoard(
      page,
      makeBoard([
        ['Backlog', 'one', 'two', 'three'],
        ['Doing', { title: 'four', description: 'a note' }],
        ['Shipped'],
      ]),
    );
    await expect(page.getByRole('region')).toHaveText([/^Backlog3/, /^Doing1/, /^Shipped0/]);
    expect(await shownCardTitles(page, 'Backlog')).toEqual(['one', 'two', 'three']);
    await expect(card(page, 'four')).toHaveAccessibleName('four a note');

    const col = (await column(page, 'Backlog').boundingBox())!;
    const header = (await page.locator('header').boundingBox())!;
    const add = (await page.getByRole('button', { name: 'Add Column' }).boundingBox())!;
    const viewport = page.viewportSize()!;
    // The column starts 16 from the left edge and 8 below the app bar. The height is checked on
    // its own in the next line, where a precision of 0 digits allows a difference of less than
    // half a pixel.
    expect(col).toMatchObject({ x: 16, width: 300, y: header.y + header.height + 8 });
    expect(col.y + col.height).toBeCloseTo(viewport.height - 16, 0);
    expect(viewport.width - (add.x + add.width)).toBeCloseTo(8, 0);
    // One column to the next is 312: the width of 300 and a gap of 12.
    expect((await column(page, 'Doing').boundingBox())!.x).toBe(16 + 312);
    expect(await style(page, '.column', 'border-radius')).toBe('16px');
    expect(await style(page, '.column', 'background-color')).toBe('rgb(22, 27, 34)');
    expect(await style(page, '.column', 'box-shadow')).toBe('rgb(48, 54, 61) 0px 0px 0px 1px inset');
    expect(await style(page, '.column-bar', 'background-color')).toBe('rgb(88, 166, 255)');
    const bar = await box(page, '.column-bar');
    expect([bar.width, bar.height]).toEqual([4, 20]);
    expect(await style(page, '.add-card', 'color')).toBe('rgb(139, 148, 158)');

    const one = (await card(page, 'one').boundingBox())!;
    const two = (await card(page, 'two').boundingBox())!;
    // The card fills the column less 12 on both sides: 300 - 24 = 276.
    expect(one.width).toBe(276);
    expect(one.x - col.x).toBe(12);
    expect(two.y - (one.y + one.height)).toBe(8);
    expect(await style(page, '.card-face', 'background-color')).toBe('rgb(28, 33, 40)');
    expect(await style(page, '.card-face', 'border-radius')).toBe('12px');
    // This value leaves panning to the browser but turns off zooming by double tap. With text
    // selection off as well, a press held on a card does not start selecting its title.
    expect(await style(page, '.card', 'touch-action')).toBe('manipulation');
    expect(await style(page, '.card', 'user-select')).toBe('none');
    // Kept with the test's output to look at; it is not compared with anything.
    await page.screenshot({ path: test.info().outputPath('board.png') });
  });

  test('a card shows its whole title and at most two lines of notes, each with its own line breaks', async ({
    page,
  }) => {
    const title = 'A title long enough to wrap onto several lines of the card without being cut at all';
    await openSeededBoard(
      page,
      makeBoard([
        [
          'To Do',
          { title, description: 'notes that go on and on '.repeat(12) },
          'plain',
          { title: 'blank', description: '' },
          { title: 'Pack\nbags', description: 'Sunday\nafter lunch' },
        ],
      ]),
    );
    const heights = await page.locator('.card').evaluateAll((cards) =>
      cards.map((c) => {
        // The computed line height is a text such as "20px", which parseFloat turns into 20.
        // Dividing an element's height by it gives its lines: a title 60 high has 3. It needs a
        // line height in pixels, as the keyword "normal" would give NaN.
        const line = (el: Element | null) => (el ? parseFloat(getComputedStyle(el).lineHeight) : 0);
        const t = c.querySelector('.card-title')!;
        const n = c.querySelector('.card-notes');
        return {
          titleLines: Math.round(t.getBoundingClientRect().height / line(t)),
          titleCut: t.scrollHeight > t.clientHeight,
          notesLines: n ? Math.round(n.getBoundingClientRect().height / line(n)) : 0,
          ellipsis: n ? getComputedStyle(n).webkitLineClamp : null,
        };
      }),
    );
    // The indexes follow the order of the seeded cards: 0 has the long title and notes, 1 has no
    // notes, 2 has empty notes and 3 has line breaks in both texts.
    expect(heights[0]!.titleLines).toBeGreaterThanOrEqual(3);
    expect(heights[0]!.titleCut).toBe(false);
    expect(heights[0]).toMatchObject({ notesLines: 2, ellipsis: '2' });
    expect(heights[1]!.notesLines).toBe(0);
    // Notes that are there but empty still take their line.
    expect(heights[2]!.notesLines).toBe(1);
    // Line breaks in the text are shown as line breaks.
    expect(heights[3]).toMatchObject({ titleLines: 2, notesLines: 2 });
  });

  test('a board without columns is an app bar over an empty body', async ({ page }) => {
    // An empty list is a stored board with no columns, unlike an empty store, which brings up the
    // three default columns.
    await openSeededBoard(page, '[]');
    await expect(page.getByRole('region')).toHaveCount(0);
    await expect(page.locator('.board-row')).toHaveText('');
    // The app bar's four buttons are the only controls.
    const buttons = page.getByRole('button');
    await expect(buttons).toHaveCount(4);
    await expect(buttons.nth(0)).toHaveAccessibleName('Search');
    await expect(buttons.nth(1)).toHaveAccessibleName('Sync');
    await expect(buttons.nth(2)).toHaveAccessibleName('Backup');
    await expect(buttons.nth(3)).toHaveAccessibleName('Add Column');
  });

  test('a swipe scrolls the board sideways or a column up and down, never the page', async ({ page }) => {
    // Forty cards overflow the list's height, and five columns of 312 overflow the width of a
    // phone, so there is something to scroll both ways.
    const many = Array.from({ length: 40 }, (_, i) => `a${i + 1}`);
    const touch = await openSeededBoard(page, makeBoard([['A', ...many], ['B'], ['C'], ['D'], ['E']]));
    const list = column(page, 'A').locator('.card-list');
    await touch.swipe(card(page, 'a3'), { x: 150, y: 150 });
    // Polled because the scroll position may still be moving after the finger has lifted.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
    await touch.swipe({ x: 300, y: 300 }, { x: 20, y: 300 });
    const row = page.locator('.board-row');
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
    // The first swipe began on a card, and it must not count as a tap that opens the card's sheet.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The last column can be reached, 16 from the end edge.
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    const last = (await column(page, 'E').boundingBox())!;
    // 28 in all: the gap of 12 that follows a column, after the last one too, and the margin of
    // 16.
    expect(page.viewportSize()!.width - (last.x + last.width)).toBe(12 + 16);
  });

  test('a long press on the add-column button shows its tooltip and opens nothing', async ({ page }) => {
    const touch = await openBoard(page);
    const add = page.getByRole('button', { name: 'Add Column' });
    // The finger stays down until the tooltip has shown, so the press lasts as long as it needs to
    // without a fixed delay.
    await touch.down(await toPoint(add));
    await expect(page.getByRole('tooltip')).toHaveText('Add Column');
    await touch.up();
    // A sheet opened by the release could come a moment later, so the page settles before the
    // check that there is none.
    await settle(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('tooltip')).toHaveCount(0, { timeout: 3000 });
    // A mouse pointer resting on it shows the same tooltip.
    await add.hover();
    await expect(page.getByRole('tooltip')).toHaveText('Add Column');
  });
});

test.describe('taps open the sheets', () => {
  test.beforeEach(async ({ page }) => {
    await openSeededBoard(page, makeBoard([['To Do', 'Buy milk'], ['Done']]));
  });

  for (const [what, target, heading] of [
    ['a card', (p: Page) => card(p, 'Buy milk'), 'Edit Card'],
    ['a column header', (p: Page) => columnHeader(p, 'To Do'), 'Edit Column'],
    ['an "Add card" footer', (p: Page) => addCardButton(p, 'To Do'), 'Add Card to To Do'],
    ['the add-column button', (p: Page) => p.getByRole('button', { name: 'Add Column' }), 'Add Column'],
  ] as const) {
    test(`a short tap on ${what} opens exactly one sheet`, async ({ page }) => {
      // The board was opened in beforeEach, whose touch driver is out of reach here, so the test
      // takes one for the same page.
      const touch = await TouchDriver.on(page);
      await touch.tap(target(page));
      await expect(page.getByRole('dialog', { name: heading })).toBeVisible();
      await settle(page);
      // Counted over all dialogs after the page has settled, so a second sheet opened late by the
      // same tap would be found.
      await expect(page.getByRole('dialog')).toHaveCount(1);
    });
  }
});

test.describe('boards the app did not write', () => {
  test('odd stored boards draw without a crash, every card reachable, nothing written', async ({ page }) => {
    const errors: string[] = [];
    // Listening starts before the board is opened, so errors thrown while it is first drawn are
    // collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    const longTitle = 'W'.repeat(400);
    // All 300 cards share one id, so drawing that relied on ids being unique could lose or mix up
    // cards.
    const many = Array.from({ length: 300 }, (_, i) => ({ id: 'same', title: `Dup ${i}` }));
    const columns: Array<[string, ...Array<string | { id?: string; title: string }>]> = [
      ['<b>bold</b> & <script>x()</script>', '<img src=x onerror=alert(1)>'],
      [longTitle, { title: longTitle }],
      ['Many', ...many],
      ...Array.from({ length: 40 }, (_, i): [string] => [`Extra ${i}`]),
    ];
    // The second colour, 'nothex', goes with the column of the long title, whose bar is checked
    // for grey below.
    const text = makeBoard(columns, ['58A6FF', 'nothex', '12345']);
    await openSeededBoard(page, text);

    await expect(column(page, '<b>bold</b> & <script>x()</script>')).toBeVisible();
    await expect(card(page, '<img src=x onerror=alert(1)>')).toBeVisible();
    // Had the titles been put in as markup, these elements would exist; finding none shows that
    // they were drawn as plain text.
    await expect(page.locator('.column img, .column script, .column b')).toHaveCount(0);
    // A colour that is not six hex digits draws grey.
    const bar = column(page, longTitle).locator('.column-bar');
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(139, 148, 158)');
    // A long title wraps onto three lines and no more; bar, title and badge stay in one row.
    const header = (await columnHeader(page, longTitle).boundingBox())!;
    expect(header.width).toBeLessThanOrEqual(300);
    // 400 wide letters would fill far more than three lines, so the lower bound shows that the
    // title wraps and the upper one that it is cut off.
    expect(header.height).toBeGreaterThan(80);
    expect(header.height).toBeLessThan(100);

    // Every card of the column with repeated ids is there: scroll it to the end.
    const list = column(page, 'Many').locator('.card-list');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(card(page, 'Dup 299')).toBeVisible();
    await expect(column(page, 'Many').locator('.column-count')).toHaveText('300');

    // The last of dozens of columns can be reached.
    await page.locator('.board-row').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect(column(page, 'Extra 39')).toBeVisible();
    await settle(page);
    // The stored text has to be the same character for character, so even writing the same board
    // back in another form, or with its ids or colours corrected, would fail here.
    expect(await storedText(page)).toBe(text);
    expect(errors).toEqual([]);
  });
});
