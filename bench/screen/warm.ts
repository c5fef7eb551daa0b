// The later opens of an installed app: a context that loaded the page once and whose service worker
// took control; before each open every page is closed and the worker stopped, so that the open pays
// for the worker's start and is answered from its cache, with the code Chromium kept for the cached
// scripts, as an open from a phone's home screen is.
import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { inPage } from './pages';
import { timeOpen, type StartFigures } from './start';
import { scriptCompiles, TRACE_CATEGORIES, type ScriptCompile } from './compiles';
import type { TraceEvent } from '../tools/traceEvent';

/** Where the floors' own worker is served from (bench/floorWorker.js). */
export const FLOOR_WORKER = '/floor-sw.js';

export interface Installed {
  readonly context: BrowserContext;
  readonly url: string;
}

/**
 * A context with `text` stored that has opened `url` once and then again under its service worker:
 * the app registers its own; a floor's page gets the floors' plain worker, registered here.
 */
export async function install(
  browser: Browser,
  base: string,
  path: string,
  text: string,
): Promise<Installed> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const url = `${base}${path}`;
  try {
    const page = await context.newPage();
    await page.goto(`${base}/__blank`);
    await page.evaluate((value) => localStorage.setItem('kanban_data_v2', value), text);
    if (path.startsWith('/floor.html')) {
      await page.evaluate((worker) => navigator.serviceWorker.register(worker, { scope: '/' }), FLOOR_WORKER);
    }
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker claims no page: the first one under it is the next.
    await page.goto(url);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error(`no service worker controls ${path}`);
    }
    await page.close();
    return { context, url };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Closes every page, stops the service workers and opens a blank page at `cpu` times slower. */
export async function reopen(installed: Installed, cpu: number): Promise<{ page: Page; cdp: CDPSession }> {
  for (const open of installed.context.pages()) await open.close();
  const page = await installed.context.newPage();
  const cdp = await installed.context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await cdp.send('ServiceWorker.disable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { page, cdp };
}

/** One later open: the start's figures, refused unless the page was served by the worker. */
export async function timeWarmStart(installed: Installed, cpu: number, title: string): Promise<StartFigures> {
  const { page, cdp } = await reopen(installed, cpu);
  const figures = await timeOpen(page, cdp, installed.url, title);
  const controlled = await inPage(cdp, () => navigator.serviceWorker.controller !== null, null);
  if (!controlled) throw new Error('the page was not served by its service worker');
  await page.close();
  return figures;
}

/** One later open traced: how each script of the page and of its worker was compiled. */
export async function tracedWarmOpen(
  browser: Browser,
  installed: Installed,
  cpu: number,
  title: string,
  { sampleUs = 0 } = {},
): Promise<{ compiles: ScriptCompile[]; trace: Buffer; profile?: unknown }> {
  const { page, cdp } = await reopen(installed, cpu);
  await browser.startTracing(undefined, { categories: TRACE_CATEGORIES });
  if (sampleUs > 0) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: sampleUs });
    await cdp.send('Profiler.start');
  }
  const opened = await timeOpen(page, cdp, installed.url, title).catch((error: unknown) => error);
  const profile = sampleUs > 0 ? (await cdp.send('Profiler.stop')).profile : undefined;
  const trace = await browser.stopTracing();
  await page.close();
  if (opened instanceof Error) throw opened;
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  return { compiles: scriptCompiles(events, new URL(installed.url).origin), trace, profile };
}
