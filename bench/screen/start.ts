// The start figures: navigation to the first column's cards painted, the main thread's long tasks
// while the board starts, and the script the first screen loads.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { seededPage, type Target } from './pages';
import { Finger } from './finger';
import { watchSheetShown, watchStart, type ProbeWindow } from './probes';

/** A task's time past this much blocks a tap (the usual measure of a page's blocking time). */
export const LONG_TASK_MS = 50;
/** The start is counted until this long after the first column's cards are painted. */
const SETTLE_MS = 2000;

export interface StartFigures {
  /** Navigation to the frame that shows the first card of the first column. */
  readonly painted: number;
  /** The sum over main-thread tasks of their time past 50 ms. */
  readonly blocking: number;
  /** The longest main-thread task over 50 ms; 0 when there is none. */
  readonly longest: number;
  /** The paths of the scripts asked for before that frame. */
  readonly scripts: readonly string[];
}

export async function timeStart(browser: Browser, target: Target, text: string, title: string) {
  const { context, page } = await seededPage(browser, target, text);
  try {
    await page.addInitScript(watchStart, title);
    await page.goto(`${target.base}${target.path}`);
    await page.waitForFunction(
      () => (window as unknown as ProbeWindow).__firstColumnPainted !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    await page.waitForFunction(
      (settle) => performance.now() > (window as unknown as ProbeWindow).__firstColumnPainted! + settle,
      SETTLE_MS,
      { timeout: 30_000 },
    );
    const { painted, tasks, scripts } = await page.evaluate(() => {
      const w = window as unknown as ProbeWindow;
      return { painted: w.__firstColumnPainted!, tasks: w.__longTasks, scripts: w.__scriptsBeforePaint };
    });
    const counted = tasks.filter((t) => t.start < painted + SETTLE_MS).map((t) => t.duration);
    return {
      painted,
      blocking: counted.reduce((sum, d) => sum + Math.max(0, d - LONG_TASK_MS), 0),
      longest: Math.max(0, ...counted),
      scripts: scripts.map((url) => new URL(url).pathname),
    } satisfies StartFigures;
  } finally {
    await context.close();
  }
}

/** How soon after the first column's cards are painted a person taps "Add card"... */
export const EARLY_TAP_MS = 300;
/** ...and, to compare with, a tap once the start is long over. */
export const LATE_TAP_MS = 3000;

/** From a tap on the first column's "Add card", `afterMs` after the board shows, to its sheet painted. */
export async function timeTapToSheet(
  browser: Browser,
  target: Target,
  text: string,
  title: string,
  afterMs: number,
) {
  const { context, page, cdp } = await seededPage(browser, target, text);
  try {
    await page.addInitScript(watchStart, title);
    await page.addInitScript(watchSheetShown);
    await page.goto(`${target.base}${target.path}`);
    await page.waitForFunction(
      (ms) => {
        const painted = (window as unknown as ProbeWindow).__firstColumnPainted;
        return painted !== undefined && performance.now() >= painted + ms;
      },
      afterMs,
      { timeout: 30_000, polling: 10 },
    );
    const button = page.locator('section').first().getByRole('button', { name: 'Add card' });
    const box = await button.boundingBox();
    if (!box) throw new Error('no "Add card" on the screen');
    const finger = new Finger(cdp);
    await finger.down({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await finger.up();
    await page.waitForFunction(() => (window as unknown as ProbeWindow).__sheetShown.shown !== null, null, {
      timeout: 10_000,
    });
    const { tapped, shown } = await page.evaluate(() => (window as unknown as ProbeWindow).__sheetShown);
    return shown! - tapped!;
  } finally {
    await context.close();
  }
}

export interface ScriptSizes {
  /** Gzipped bytes of the scripts asked for before the first column's cards were painted. */
  readonly atStart: number;
  /** Gzipped bytes of every script of the build, the service worker's apart. */
  readonly total: number;
  readonly files: number;
  readonly worker: number;
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The gzipped sizes of the build in `dir`: the scripts at `atStart` (paths from its root), and all. */
export function scriptSizes(dir: string, atStart: readonly string[]): ScriptSizes {
  const assets = join(dir, 'assets');
  const files = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const worker = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipped(join(dir, f)), 0);
  return {
    atStart: [...new Set(atStart)].reduce((sum, path) => sum + gzipped(join(dir, path)), 0),
    total: files.reduce((sum, f) => sum + gzipped(join(assets, f)), 0),
    files: files.length,
    worker,
  };
}
