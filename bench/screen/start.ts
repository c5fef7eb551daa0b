// The start figures: navigation to the first column's cards painted, the main thread's long tasks
// while the board starts, and the script the first screen loads.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { seededPage, type Target } from './pages';
import { watchStart, type ProbeWindow } from './probes';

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
}

export async function timeStart(browser: Browser, target: Target, text: string, title: string) {
  const { context, page } = await seededPage(browser, target, text);
  try {
    await page.addInitScript(watchStart, title);
    await page.goto(`${target.base}${target.path}`);
    await page.waitForFunction(
      () => (window as unknown as ProbeWindow).__firstColumnPainted !== undefined,
      null,
      { timeout: 30_000 },
    );
    await page.waitForFunction(
      (settle) => performance.now() > (window as unknown as ProbeWindow).__firstColumnPainted! + settle,
      SETTLE_MS,
      { timeout: 30_000 },
    );
    const { painted, tasks } = await page.evaluate(() => ({
      painted: (window as unknown as ProbeWindow).__firstColumnPainted!,
      tasks: (window as unknown as ProbeWindow).__longTasks,
    }));
    const counted = tasks.filter((t) => t.start < painted + SETTLE_MS).map((t) => t.duration);
    return {
      painted,
      blocking: counted.reduce((sum, d) => sum + Math.max(0, d - LONG_TASK_MS), 0),
      longest: Math.max(0, ...counted),
    } satisfies StartFigures;
  } finally {
    await context.close();
  }
}

export interface ScriptSizes {
  /** Gzipped bytes of the scripts the page loads before its first screen (its own and their imports). */
  readonly atStart: number;
  /** Gzipped bytes of every script of the build, the service worker's apart. */
  readonly total: number;
  readonly files: number;
  readonly worker: number;
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** What the built page in `dir` loads at start: the scripts its HTML names (module and preloads). */
export function scriptSizes(dir: string): ScriptSizes {
  const assets = join(dir, 'assets');
  const files = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  let total = 0;
  let atStart = 0;
  for (const f of files) {
    const size = gzipped(join(assets, f));
    total += size;
    if (html.includes(`assets/${f}`)) atStart += size;
  }
  const worker = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipped(join(dir, f)), 0);
  return { atStart, total, files: files.length, worker };
}
