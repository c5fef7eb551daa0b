// The start figures: navigation to the first column's cards painted, the main thread's long tasks
// while the board starts, and the script the first screen loads.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { inPage, seededPage, type Target } from './pages';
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
  const { context, page, cdp } = await seededPage(browser, target, text);
  try {
    return await timeOpen(page, cdp, `${target.base}${target.path}`, title);
  } finally {
    await context.close();
  }
}

/** Opens `url` in `page` (blank, its CPU already slowed) and takes the start's figures. */
export async function timeOpen(page: Page, cdp: CDPSession, url: string, title: string, settle = SETTLE_MS) {
  await page.addInitScript(watchStart, title);
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  const { painted, tasks, scripts } = await inPage(
    cdp,
    (settle) => {
      const w = window as unknown as ProbeWindow;
      return w.__afterFirstColumn(settle).then(() => ({
        painted: w.__firstColumnPainted!,
        tasks: w.__longTasks,
        scripts: w.__scriptsBeforePaint,
      }));
    },
    settle,
  );
  const counted = tasks.filter((t) => t.start < painted + settle).map((t) => t.duration);
  return {
    painted,
    blocking: counted.reduce((sum, d) => sum + Math.max(0, d - LONG_TASK_MS), 0),
    longest: Math.max(0, ...counted),
    scripts: scripts.map((url) => new URL(url).pathname),
  } satisfies StartFigures;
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
    await page.goto(`${target.base}${target.path}`, { waitUntil: 'domcontentloaded' });
    const at = await inPage(
      cdp,
      async (ms) => {
        await (window as unknown as ProbeWindow).__afterFirstColumn(ms);
        const buttons = [...document.querySelectorAll('section')[0]!.querySelectorAll('button')];
        const box = buttons.find((b) => b.textContent?.trim() === 'Add card')?.getBoundingClientRect();
        return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
      },
      afterMs,
    );
    if (!at) throw new Error('no "Add card" on the screen');
    const finger = new Finger(cdp);
    await finger.down(at);
    await finger.up();
    return await inPage(cdp, () => (window as unknown as ProbeWindow).__sheetShown, null, 10_000);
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
