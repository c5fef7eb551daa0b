import { expect, test, type Page } from '@playwright/test';
import { addCardButton, card, column, openBoard } from './support/board';
import { settled } from './support/sheets';
import { makeBoard, seedStoredBoard, storedColumns } from './support/store';
import type { TouchDriver } from './support/touch';

const ROUNDS = 40;
// The second column starts at 16 + 312 = 328; this point is in it, clear of the auto-scroll edge.
const IN_RIGHT_COLUMN = { x: 340, y: 300 };

/** Lets the second page's action start `ms` after the first's, so both land within 100 ms. */
const stagger = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Every card title that a column shows, top to bottom, scrolling its windowed list through from the
 * top (only the cards near the screen are built at any time).
 */
function shownTitles(page: Page, title: string): Promise<string[]> {
  return column(page, title)
    .locator('.card-list')
    .evaluate(async (list) => {
      const seen = new Map<string, number>();
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      list.scrollTop = 0;
      for (;;) {
        await frame();
        for (const face of list.querySelectorAll('[aria-roledescription="card"]')) {
          const at = face.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
          seen.set(face.querySelector('.card-title')!.textContent!, at);
        }
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
        list.scrollTop += list.clientHeight / 2;
      }
      list.scrollTop = 0;
      return [...seen].sort((a, b) => a[1] - b[1]).map(([t]) => t);
    });
}

interface Side {
  name: 'A' | 'B';
  page: Page;
  touch: TouchDriver;
}

/** Opens the edit sheet of `title` and types `typed` as its title, without saving. */
async function startEdit({ page, touch }: Side, title: string, typed: string) {
  // The driver's tap: a busy machine cannot stretch it into a long press, which would pick the card up.
  await touch.tap(card(page, title));
  const sheet = page.getByRole('dialog', { name: 'Edit Card' });
  await sheet.getByRole('textbox', { name: 'Title' }).fill(typed);
  // A sheet still sliding in would carry its button away from under the tap.
  await settled(sheet);
  return async () => {
    await sheet.getByRole('button', { name: 'Save', exact: true }).tap();
    await expect(sheet).toBeHidden();
  };
}

async function startAdd({ page }: Side, typed: string) {
  await addCardButton(page, 'Left').tap();
  const sheet = page.getByRole('dialog', { name: 'Add Card to Left' });
  await sheet.getByRole('textbox', { name: 'What needs to be done?' }).fill(typed);
  await settled(sheet);
  return async () => {
    await sheet.getByRole('button', { name: 'Add Card', exact: true }).tap();
    await expect(sheet).toBeHidden();
  };
}

/** Both pages do the same kind of change, the second starting 0-100 ms after the first. */
async function together(first: () => Promise<void>, second: () => Promise<void>, offset: number) {
  await Promise.all([first(), stagger(offset).then(second)]);
}

test('two pages changing the board within the same 100 ms, 40 rounds: no change of either is lost', async ({
  context,
}, testInfo) => {
  // Some 240 gestures and sheets in two pages: minutes on a busy machine.
  test.setTimeout(600_000);
  // Left holds each page's cards in turn; in round k each page edits its card k, carries it to
  // Right, and adds a new card to Left.
  const own = (name: string, k: number) => `${name}${k}`;
  const seeded = makeBoard([
    ['Left', ...Array.from({ length: ROUNDS }, (_, k) => [own('A', k), own('B', k)]).flat()],
    ['Right'],
  ]);
  const sides: Side[] = [];
  for (const name of ['A', 'B'] as const) {
    const page = await context.newPage();
    // The first page stores the board; the second opens on what is stored.
    if (name === 'A') await seedStoredBoard(page, seeded);
    sides.push({ name, page, touch: await openBoard(page) });
  }
  const [a, b] = sides as [Side, Side];

  for (let k = 0; k < ROUNDS; k++) {
    // Both pages show what both did in the last round before a finger goes down again: the other
    // page's change, merged in under the finger, would move the cards.
    for (const { page } of sides) {
      await expect(column(page, 'Left').locator('.column-count')).toHaveText(String(2 * ROUNDS));
      await expect(column(page, 'Right').locator('.column-count')).toHaveText(String(2 * k));
    }
    // Who goes first, and by how much, changes from round to round.
    const [first, second] = k % 2 ? [b, a] : [a, b];
    const offset = (k * 37) % 101;
    const edits = await Promise.all(
      sides.map((s) => startEdit(s, own(s.name, k), `${own(s.name, k)} edited`)),
    );
    if (k === 0) {
      // One sheet open while the other page's edit is saved: it stays, with what was typed.
      await edits[1]!();
      await expect(a.page.locator('.card-title', { hasText: 'B0 edited' })).toHaveCount(1);
      await expect(
        a.page.getByRole('dialog', { name: 'Edit Card' }).getByRole('textbox', { name: 'Title' }),
      ).toHaveValue('A0 edited');
      await edits[0]!();
    } else {
      await together(edits[sides.indexOf(first)]!, edits[sides.indexOf(second)]!, offset);
    }
    // Each page shows its own edit before it carries the card (a lost edit fails here, not later).
    for (const s of sides)
      await expect(s.page.locator('.card-title', { hasText: `${own(s.name, k)} edited` })).toHaveCount(1, {
        timeout: 5000,
      });
    await together(
      () => first.touch.longPressDrag(card(first.page, `${own(first.name, k)} edited`), IN_RIGHT_COLUMN),
      () => second.touch.longPressDrag(card(second.page, `${own(second.name, k)} edited`), IN_RIGHT_COLUMN),
      offset,
    );
    const adds = await Promise.all(sides.map((s) => startAdd(s, `${s.name} added ${k}`)));
    await together(adds[sides.indexOf(first)]!, adds[sides.indexOf(second)]!, offset);
  }

  // Each change, and whether the stored board has it.
  const expected = sides.flatMap(({ name }) =>
    Array.from({ length: ROUNDS }, (_, k) => [
      { change: `${name}${k} edited`, column: 'Right' },
      { change: `${name}${k} moved`, column: 'Right' },
      { change: `${name} added ${k}`, column: 'Left' },
    ]).flat(),
  );
  const lost = async () => {
    const stored = (await storedColumns(a.page)) ?? [];
    const titlesIn = (title: string) =>
      stored.find((c) => c.title === title)?.cards.map((c) => c.title) ?? [];
    const right = titlesIn('Right');
    const left = titlesIn('Left');
    return expected.filter(({ change, column }) => {
      const card = change.replace(' moved', '');
      if (change.endsWith(' moved')) return !right.some((t) => t === card || t.startsWith(`${card} `));
      return !(column === 'Right' ? right : left).includes(change);
    });
  };
  await expect.poll(lost, { timeout: 10_000 }).toEqual([]);
  const lostCount = (await lost()).length;
  testInfo.annotations.push({ type: 'changes', description: `made ${expected.length}, lost ${lostCount}` });
  console.log(`two pages, ${ROUNDS} rounds: ${expected.length} changes made, ${lostCount} lost`);

  const stored = (await storedColumns(a.page))!;
  expect(stored.map((c) => [c.title, c.cards.length])).toEqual([
    ['Left', 2 * ROUNDS],
    ['Right', 2 * ROUNDS],
  ]);
  for (const { page } of sides) {
    for (const c of stored) {
      await expect.poll(() => shownTitles(page, c.title)).toEqual(c.cards.map((k) => k.title));
    }
  }
});
