// The drag figures: from the finger's release to the moved card painted, and the frame intervals
// while a held card is carried along the board. Gestures only: touch down, hold, move, release.
import type { Browser, Page } from '@playwright/test';
import { cardTitle } from '../boardText';
import { Finger, HOLD_MS, sleep, type Point } from './finger';
import { seededPage, type Target } from './pages';
import { installDragProbes, type ProbeWindow } from './probes';

/** The row is scrolled so that the second column stands in the middle of the screen: the drop then
 * happens away from the edges, where the board would scroll under the finger. */
const DROP_ROW_SCROLL = 160;
/** How long the finger stays still over the target before it is released. */
const DROP_REST_MS = 150;
/** A carry gives up after this long at the edge when the board has not scrolled three columns on. */
const CARRY_LIMIT_MS = 8000;
/** Columns the carried card is over, its own included: three crossed. */
const CARRY_COLUMNS = 4;

/** Opens the page on `text` and finds a point on the first card of the first column. */
async function openOnFirstCard(browser: Browser, target: Target, text: string, rowScroll = 0) {
  const opened = await seededPage(browser, target, text);
  const { page } = opened;
  await page.addInitScript(installDragProbes);
  await page.goto(`${target.base}${target.path}`);
  const title = cardTitle(0, 0);
  const card = page.getByRole('button', { name: new RegExp(`^${title}`) }).first();
  await card.waitFor({ timeout: 30_000 });
  if (rowScroll > 0) {
    await page.evaluate((left) => {
      let row = document.querySelector('section')?.parentElement;
      while (row && row.scrollWidth <= row.clientWidth) row = row.parentElement;
      if (row) row.scrollLeft = left;
    }, rowScroll);
    // Until the scroll is painted: two frames.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  const box = await card.boundingBox();
  if (!box) throw new Error('the first card is not on the screen');
  // Inside the part of the card on the screen, away from the screen's edge.
  const left = Math.max(box.x, 0);
  const start: Point = {
    x: left + Math.min(80, (box.x + box.width - left) / 2),
    y: box.y + box.height / 2,
  };
  return { ...opened, finger: new Finger(opened.cdp), start, title };
}

export interface DropFigure {
  /** From the release to the moved card painted. */
  readonly ms: number;
  readonly shownInTarget: boolean;
  /** From that paint to the board's write returned (the save runs after the paint); NaN without one. */
  readonly savedAfter: number;
  /** The time inside the save's reads, parses, serialising and write of the stored text. */
  readonly saveWork: number;
  readonly savedBeforePaint: boolean;
}

/** Called just before the finger lets go, and once the drop is over (for a trace of it). */
export interface DropWatch {
  beforeRelease(page: Page): Promise<void>;
  afterDrop(page: Page, drop: DropFigure): Promise<void>;
}

/** Holds the first card, carries it over the second column and releases the finger there. */
export async function timeDrop(
  browser: Browser,
  target: Target,
  text: string,
  watch?: DropWatch,
): Promise<DropFigure> {
  const { context, page, finger, start, title } = await openOnFirstCard(
    browser,
    target,
    text,
    DROP_ROW_SCROLL,
  );
  try {
    const viewport = page.viewportSize()!;
    const box = await page.locator('section').nth(1).boundingBox();
    if (!box) throw new Error('no second column on the screen');
    if (!(await page.evaluate((t) => (window as unknown as ProbeWindow).__watchDrop(t), title)))
      throw new Error('the card is not in a column');
    const over: Point = {
      x: (Math.max(box.x, 0) + Math.min(box.x + box.width, viewport.width)) / 2,
      y: box.y + box.height / 2,
    };
    await finger.down(start);
    await sleep(HOLD_MS);
    await finger.moveTo(over, 12);
    await sleep(DROP_REST_MS);
    await watch?.beforeRelease(page);
    await finger.up();
    // Until the moved card is painted and the board written, or 3 s after the release.
    await page
      .waitForFunction(
        () => {
          const drop = (window as unknown as ProbeWindow).__drop;
          return (
            (drop.painted !== null && drop.written !== null) ||
            (drop.released !== null && performance.now() - drop.released > 3000)
          );
        },
        null,
        { timeout: 10_000 },
      )
      .catch(() => {});
    const drop = await page.evaluate(() => (window as unknown as ProbeWindow).__drop);
    if (drop.released === null) throw new Error('the page never saw the finger let go');
    if (drop.painted === null) throw new Error('the card did not move: no column took the drop');
    const figure = {
      ms: drop.painted - drop.released,
      shownInTarget: drop.shownInTarget,
      savedAfter: drop.written === null ? NaN : drop.written - drop.painted,
      saveWork: drop.saveWork,
      savedBeforePaint: drop.writtenBeforePaint,
    };
    await watch?.afterDrop(page, figure);
    return figure;
  } finally {
    await context.close();
  }
}

export interface CarryFigure {
  /** Intervals between frames from the lift on, in ms. */
  readonly intervals: number[];
  readonly columnsCrossed: number;
}

/**
 * Holds the first card and carries it to the screen's right edge, where the board scrolls under
 * it, until it is over the fourth column; records every frame from the lift on.
 */
export async function carryAcrossColumns(
  browser: Browser,
  target: Target,
  text: string,
): Promise<CarryFigure> {
  const { context, page, finger, start } = await openOnFirstCard(browser, target, text);
  try {
    const viewport = page.viewportSize()!;
    await finger.down(start);
    await sleep(HOLD_MS);
    await page.evaluate(() => (window as unknown as ProbeWindow).__recordFrames());
    const edge: Point = { x: viewport.width - 6, y: start.y };
    await finger.moveTo(edge, 20);
    const began = Date.now();
    const titles = new Set<string>();
    // Small moves at the edge keep the finger alive while the board scrolls under it.
    for (let i = 0; Date.now() - began < CARRY_LIMIT_MS; i++) {
      await finger.moveTo({ x: edge.x - (i % 2), y: edge.y }, 1);
      if (i % 6 !== 0) continue;
      const over = await page.evaluate(
        (p) => (window as unknown as ProbeWindow).__sectionIndexAt(p.x, p.y),
        edge,
      );
      if (over?.title) titles.add(over.title);
      if (titles.size >= CARRY_COLUMNS) break;
    }
    const frames = await page.evaluate(() => (window as unknown as ProbeWindow).__stopFrames());
    await finger.up();
    const intervals = frames.slice(1).map((t, i) => t - frames[i]!);
    if (intervals.length < 10) throw new Error('too few frames recorded');
    return { intervals, columnsCrossed: Math.max(0, titles.size - 1) };
  } finally {
    await context.close();
  }
}
