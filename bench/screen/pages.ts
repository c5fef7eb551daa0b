// Opening a page for one measurement: a fresh context, the board stored, the CPU slowed down.
import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

export interface OpenedPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** A page under test: the app ("/") or the floor ("/floor.html"), and the CPU slow-down to run it at. */
export interface Target {
  readonly base: string;
  readonly path: string;
  readonly cpu: number;
}

/**
 * A fresh context (empty caches, no service worker) with `text` stored under the board's key, and
 * the page's CPU slowed `cpu` times (1 = this machine's speed). The page is still blank.
 */
export async function seededPage(browser: Browser, target: Target, text: string): Promise<OpenedPage> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${target.base}/__blank`);
  await page.evaluate((value) => localStorage.setItem('kanban_data_v2', value), text);
  const cdp = await context.newCDPSession(page);
  // Seeding runs at full speed; the slow-down holds for the page's later navigations.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: target.cpu });
  return { context, page, cdp };
}

/** A measurement that cannot be taken (no card on the screen, a drag that never starts) is reported, not thrown. */
export async function attempt<T>(measure: () => Promise<T>): Promise<T | { error: string }> {
  try {
    return await measure();
  } catch (error) {
    return { error: (error instanceof Error ? error.message : String(error)).split('\n')[0]! };
  }
}

/**
 * Runs `fn(arg)` in the page through the DevTools protocol and returns its (awaited) value. Unlike
 * Playwright's own evaluation it loads no helper script into the page, which on a slowed-down CPU
 * would be a long task of its own in the middle of what is measured.
 */
export async function inPage<A, R>(
  cdp: CDPSession,
  fn: (arg: A) => R | Promise<R>,
  arg: A,
  timeoutMs = 30_000,
): Promise<R> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the page did not answer within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    const { result, exceptionDetails } = await Promise.race([
      cdp.send('Runtime.evaluate', {
        expression: `(${fn.toString()})(${JSON.stringify(arg)})`,
        awaitPromise: true,
        returnByValue: true,
      }),
      timeout,
    ]);
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as R;
  } finally {
    clearTimeout(timer);
  }
}
