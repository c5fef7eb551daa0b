import { expect, test, type Locator, type Page } from '@playwright/test';
import { AUTO_SCROLL_EDGE } from '../src/ui/board/metrics';
import { bigBoard, makeBoard, storedRows, storedText } from './support/store';
import { card, column, openSeededBoard, shownCardTitles } from './support/board';
import { settle } from './support/settle';
import { TouchDriver, type Point } from './support/touch';

// The second column starts at 16 + 312 = 328; this point is in it, clear of the auto-scroll edge.
const IN_SECOND_COLUMN = { x: 340, y: 300 };
const ABOVE_THE_COLUMNS = { x: 200, y: 30 };

const computed = (locator: Locator, property: string) =>
  locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
/** A column's highlight: the layer under its content that fades in while it would take the card. */
const highlight = (locator: Locator, property: string) =>
  locator.evaluate((el, p) => getComputedStyle(el, '::before').getPropertyValue(p), property);

/** The seeded board is still stored as it was, and no drag is left over. */
async function expectUnchanged(page: Page, seeded: string) {
  await settle(page);
  expect(await storedText(page)).toBe(seeded);
  await expect(page.locator('.card.is-carried, .drag-copy')).toHaveCount(0);
  await expect(page.getByText('Drop here')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** How far `scroller` scrolls, either way, from one frame to the next. */
function scrolledOnInAFrame(scroller: Locator): Promise<number> {
  return scroller.evaluate(
    (el) =>
      new Promise<number>((done) => {
        const [left, top] = [el.scrollLeft, el.scrollTop];
        requestAnimationFrame(() =>
          requestAnimationFrame(() => done(Math.abs(el.scrollLeft - left) + Math.abs(el.scrollTop - top))),
        );
      }),
  );
}

/**
 * The built column (of a board whose columns are titled "C<i>") with the widest part on screen
 * between `from` and `to`, and that part.
 */
/**
 * Picks up the first column's second card and holds it at the list's bottom edge until the list
 * has scrolled past `scrolledPast` px, then back out of the edge zone until it stops: only then is
 * the card's place where it will land.
 */
async function holdFarDown(page: Page, scrolledPast: number) {
  const touch = await TouchDriver.on(page);
  const list = column(page, 'C0').locator('.card-list');
  const listBox = (await list.boundingBox())!;
  await touch.pickUp(card(page, 'C0 card 1'));
  await touch.move({ x: 150, y: listBox.y + listBox.height - 4 }, 10);
  await expect
    .poll(() => list.evaluate((el) => el.scrollTop), { timeout: 60_000 })
    .toBeGreaterThan(scrolledPast);
  await touch.move({ x: 150, y: listBox.y + listBox.height / 2 }, 6);
  await expect.poll(() => scrolledOnInAFrame(list)).toBe(0);
  return { touch, list, listBox };
}

async function mostShownColumn(page: Page, from: number, to: number) {
  const parts = await page.locator('.column').evaluateAll(
    (columns, [from, to]) =>
      columns.map((c) => {
        const box = c.getBoundingClientRect();
        const title = c.querySelector('.column-title')!.textContent!;
        return {
          index: Number(title.slice(1)),
          left: Math.max(box.left, from!),
          right: Math.min(box.right, to!),
        };
      }),
    [from, to],
  );
  return parts.reduce((a, b) => (b.right - b.left > a.right - a.left ? b : a));
}

/** The middle of a card, offset by `dy`. */
async function at(locator: Locator, dy = 0): Promise<Point> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 + dy };
}

test.describe('carrying a card to another column', () => {
  test('lands at the end of that column, counts follow, the board is stored', async ({ page }) => {
    const touch = await openSeededBoard(
      page,
      makeBoard([
        ['To Do', 'a', 'b'],
        ['Doing', 'c'],
      ]),
    );
    await touch.longPressDrag(card(page, 'a'), IN_SECOND_COLUMN);
    await expect
      .poll(() => storedRows(page))
      .toEqual([
        ['To Do', 'b'],
        ['Doing', 'c', 'a'],
      ]);
    await expect(page.getByRole('region')).toHaveText([/^To Do1/, /^Doing2/]);
    expect(await shownCardTitles(page, 'Doing')).toEqual(['c', 'a']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('.card.is-carried, .card.is-marked')).toHaveCount(0);
  });

  test('while held: drop hints, the faded place, the copy, the highlight; let go outside, nothing moves', async ({
    page,
  }) => {
    const seeded = makeBoard([
      ['To Do', { title: 'a', description: 'notes' }, 'b'],
      ['Empty'],
      ['Also empty'],
    ]);
    const touch = await openSeededBoard(page, seeded);
    await touch.pickUp(card(page, 'a'));
    await touch.move({ x: 150, y: 400 });

    // Every empty column offers itself in its own colour; the source column shows its list.
    await expect(column(page, 'Empty').getByText('Drop here')).toBeVisible();
    expect(await computed(column(page, 'Empty').locator('.empty-state'), 'color')).toBe('rgb(210, 153, 34)');
    expect(await computed(column(page, 'Also empty').locator('.empty-state'), 'color')).toBe(
      'rgb(63, 185, 80)',
    );
    await expect(column(page, 'To Do').getByText('Drop here')).toHaveCount(0);

    // The card's place: its face without the handle at 30%; the copy: title only, 276 wide, column-coloured.
    const place = page.locator('.card.is-carried');
    await expect(place).toHaveCount(1);
    expect(await computed(place.locator('.card-face'), 'opacity')).toBe('0.3');
    await expect(place.locator('.card-handle')).toHaveCount(0);
    const copy = page.locator('.drag-copy');
    await expect(copy).toHaveText('a');
    expect((await copy.boundingBox())!.width).toBe(276);
    expect(await computed(copy, 'border-top-color')).toBe('rgb(88, 166, 255)');
    expect(await computed(copy, 'border-top-width')).toBe('2px');
    expect(await computed(copy, 'background-color')).toBe('rgb(37, 44, 53)');
    // Its own shadow in the column's colour, over the black shadow of a lift at elevation 12.
    const shadows = (await computed(copy, 'box-shadow')).split(/,\s*(?![^()]*\))/);
    expect(shadows[0]).toBe('rgba(88, 166, 255, 0.3) 0px 8px 20px 0px');
    expect(shadows.slice(1).every((s) => s.startsWith('rgba(0, 0, 0,'))).toBe(true);
    expect(shadows.length).toBeGreaterThan(1);

    // Its own column never highlights.
    const own = column(page, 'To Do');
    await settle(page);
    expect(await computed(own, 'background-color')).toBe('rgb(22, 27, 34)');
    expect(await highlight(own, 'opacity')).toBe('0');

    // Over another column: that column highlights in its colour, fading in over 200 ms.
    const other = column(page, 'Empty');
    expect(await highlight(other, 'background-color')).toBe('rgb(33, 38, 45)');
    expect(await highlight(other, 'box-shadow')).toBe('rgba(210, 153, 34, 0.5) 0px 0px 0px 2px inset');
    await touch.move(IN_SECOND_COLUMN);
    await expect.poll(() => highlight(other, 'opacity')).toBe('1');
    expect(await highlight(other, 'transition')).toBe('opacity 0.2s linear');
    expect(await highlight(own, 'opacity')).toBe('0');

    // Away from it again: idle, the column's own surface and edge.
    await touch.move(ABOVE_THE_COLUMNS);
    await expect.poll(() => highlight(other, 'opacity')).toBe('0');
    expect(await computed(other, 'box-shadow')).toBe('rgb(48, 54, 61) 0px 0px 0px 1px inset');
    await touch.up();
    await expectUnchanged(page, seeded);
    expect(await shownCardTitles(page, 'To Do')).toEqual(['a', 'b']);
    await expect(column(page, 'Empty').getByText('No cards yet')).toBeVisible();
  });

  test('let go over its own column, the card stays where it was', async ({ page }) => {
    const seeded = makeBoard([['To Do', 'a', 'b'], ['Doing']]);
    const touch = await openSeededBoard(page, seeded);
    const start = await at(card(page, 'a'));
    await touch.pickUp(start);
    await touch.move(IN_SECOND_COLUMN);
    await touch.move({ x: start.x, y: start.y + 5 });
    await touch.drop();
    await expectUnchanged(page, seeded);
    expect(await shownCardTitles(page, 'To Do')).toEqual(['a', 'b']);
  });
});

test('a press held still picks the card up and lets it go in place, opening no sheet', async ({ page }) => {
  const seeded = makeBoard([['To Do', 'a', 'b']]);
  const touch = await openSeededBoard(page, seeded);
  await touch.pickUp(card(page, 'a'));
  await expect(page.locator('.drag-copy')).toHaveText('a');
  await touch.up();
  await expectUnchanged(page, seeded);
});

test('a mouse button held on a card carries it the same way', async ({ page }) => {
  await openSeededBoard(page, makeBoard([['To Do', 'a', 'b'], ['Doing']]));
  const from = await at(card(page, 'a'));
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await expect(page.locator('.drag-copy')).toBeVisible();
  await page.mouse.move(IN_SECOND_COLUMN.x, IN_SECOND_COLUMN.y, { steps: 8 });
  await expect(column(page, 'Doing')).toHaveClass(/\bis-hovered\b/);
  await settle(page);
  await page.mouse.up();
  await expect
    .poll(() => storedRows(page))
    .toEqual([
      ['To Do', 'b'],
      ['Doing', 'a'],
    ]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test.describe('a stored board that repeats a card id', () => {
  test('the twin of a carried card shows marked at 50%, and the carried one alone moves', async ({
    page,
  }) => {
    const touch = await openSeededBoard(
      page,
      makeBoard([
        ['To Do', { id: 'same', title: 'first' }, 'x'],
        ['Doing', { id: 'same', title: 'twin' }],
      ]),
    );
    await touch.pickUp(card(page, 'first'));
    await touch.move({ x: 150, y: 500 });
    const twin = card(page, 'twin');
    await expect
      .poll(() => twin.evaluate((el) => getComputedStyle(el.querySelector('.card-face')!).opacity))
      .toBe('0.5');
    await expect(twin.locator('.card-handle')).toHaveCount(1);
    await touch.move(IN_SECOND_COLUMN);
    await touch.drop();
    await expect
      .poll(() => storedRows(page))
      .toEqual([
        ['To Do', 'x'],
        ['Doing', 'twin', 'first'],
      ]);
  });
});

test.describe('reordering within a column', () => {
  test('a card moves down and another up, and the order is stored', async ({ page }) => {
    const touch = await openSeededBoard(page, makeBoard([['To Do', 'a', 'b', 'c', 'd']]));
    // While held over its own column the list opens a gap: the others shift, no column lights up.
    await touch.pickUp(card(page, 'a'));
    await touch.move(await at(card(page, 'c')));
    await expect
      .poll(async () => (await card(page, 'b').boundingBox())!.y)
      .toBeLessThan((await at(card(page, 'a'))).y);
    await touch.drop();
    // Dropped, the card shows its face with the handle at full strength at once, not fading in.
    expect(
      await card(page, 'a').evaluate((el) => getComputedStyle(el.querySelector('.card-face')!).opacity),
    ).toBe('1');
    await expect(card(page, 'a').locator('.card-handle')).toHaveCount(1);
    await expect.poll(() => storedRows(page)).toEqual([['To Do', 'b', 'c', 'a', 'd']]);
    expect(await shownCardTitles(page, 'To Do')).toEqual(['b', 'c', 'a', 'd']);

    await touch.longPressDrag(card(page, 'd'), await at(card(page, 'b')));
    await expect.poll(() => storedRows(page)).toEqual([['To Do', 'd', 'b', 'c', 'a']]);
    expect(await shownCardTitles(page, 'To Do')).toEqual(['d', 'b', 'c', 'a']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('a board of 5,000 cards', () => {
  test.beforeEach(async ({ page }) => {
    await openSeededBoard(page, bigBoard(10, 500));
  });

  test('builds only what shows, and a card far down its column is reordered', async ({ page }) => {
    expect(await page.locator('.card').count()).toBeLessThan(120);
    const list = column(page, 'C0').locator('.card-list');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const last = card(page, 'C0 card 499');
    await expect(last).toBeVisible();
    const touch = await TouchDriver.on(page);
    await touch.longPressDrag(last, await at(card(page, 'C0 card 497'), -4));
    await expect
      .poll(async () => (await storedRows(page))?.[0]?.slice(-4))
      .toEqual(['C0 card 496', 'C0 card 499', 'C0 card 497', 'C0 card 498']);
    expect((await storedRows(page))![0]!.length).toBe(501);
  });

  test('held at the bottom of its column, a card is carried down past the cards that were built', async ({
    page,
  }) => {
    // Auto-scroll runs on timers, which a busy machine slows down: give it time rather than a pace.
    test.slow();
    const { touch } = await holdFarDown(page, 3000);
    await touch.drop();
    await expect
      .poll(async () => (await storedRows(page))?.[0]?.indexOf('C0 card 1') ?? -1)
      .toBeGreaterThan(40);
    const rows = (await storedRows(page))!;
    const without = rows[0]!.filter((t) => t !== 'C0 card 1');
    expect(without).toEqual([
      'C0',
      ...Array.from({ length: 500 }, (_, i) => `C0 card ${i}`).filter((t) => t !== 'C0 card 1'),
    ]);
  });

  test('cards built while a card is held far down its column make room like the others: none covers another', async ({
    page,
  }) => {
    // Auto-scroll runs on timers, which a busy machine slows down: give it time rather than a pace.
    test.slow();
    const { touch, list, listBox } = await holdFarDown(page, 2000);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    // Every card on the screen was built after the lift; those above the gap stand shifted up.
    const boxes = await list.locator('.card').evaluateAll(
      (cards, [top, bottom]) =>
        cards
          .map((c) => ({ title: c.textContent!, box: c.getBoundingClientRect() }))
          .filter(({ box }) => box.bottom > top! && box.top < bottom!)
          .sort((a, b) => a.box.top - b.box.top)
          .map(({ title, box }) => ({ title, top: box.top, bottom: box.bottom })),
      [listBox.y, listBox.y + listBox.height],
    );
    expect(boxes.length).toBeGreaterThan(5);
    const covered = boxes.slice(1).filter((b, i) => b.top < boxes[i]!.bottom);
    expect(covered).toEqual([]);
    await touch.drop();
    // It lands where its place was shown, below the 2,000 px scrolled by: cards stand at most 93 px apart.
    await expect
      .poll(async () => (await storedRows(page))?.[0]?.indexOf('C0 card 1') ?? -1)
      .toBeGreaterThan(2000 / 93);
  });

  test('a card is carried to a column that comes into view during the drag', async ({ page }) => {
    // Auto-scroll slows with a busy machine's frames (each scrolls at most 20 ms worth): give it time.
    test.slow();
    // At the start only the first three columns are built.
    await expect(page.getByRole('region')).toHaveText([/^C0/, /^C1/, /^C2/]);
    const touch = await TouchDriver.on(page);
    const screen = page.viewportSize()!;
    const edge = AUTO_SCROLL_EDGE.x * screen.width + 8;
    await touch.pickUp(card(page, 'C0 card 1'));
    // Held at the right edge, the board scrolls until a column built during the drag fills the screen.
    await touch.move({ x: screen.width - 7, y: 400 }, 10);
    await expect
      .poll(async () => (await mostShownColumn(page, edge, screen.width - edge)).index, { timeout: 60_000 })
      .toBeGreaterThanOrEqual(3);
    // Out of the edge zone the board stops scrolling. How far it got meanwhile is the machine's pace,
    // so the target is the column that shows most once the row holds still.
    const row = page.locator('.board-row');
    await touch.move({ x: screen.width / 2, y: 400 }, 4);
    await expect.poll(() => scrolledOnInAFrame(row)).toBe(0);
    // The first column has scrolled out of the built range, yet the carried card's place is still there.
    await expect(page.locator('.card.is-carried')).toHaveCount(1);
    const shown = await mostShownColumn(page, edge, screen.width - edge);
    expect(shown.index).toBeGreaterThanOrEqual(3);
    // Let go over the middle of the target's part on screen, clear of both edge zones.
    await touch.move({ x: (shown.left + shown.right) / 2, y: 400 }, 4);
    await expect(column(page, `C${shown.index}`)).toHaveClass(/\bis-hovered\b/);
    await touch.drop();
    await expect.poll(async () => (await storedRows(page))?.[shown.index]?.at(-1)).toBe('C0 card 1');
    const rows = (await storedRows(page))!;
    expect(rows[0]!.length).toBe(500);
    expect(rows[shown.index]!.length).toBe(502);
    expect(rows.flat().length).toBe(5010);
  });
});
