import type { Page } from '@playwright/test';

/**
 * The page is hidden (the user switches away) and shown again, as the browser reports it. A
 * headless browser never hides a page by itself, so the visibility it reports is set here.
 */
export async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
    delete (document as { visibilityState?: unknown }).visibilityState;
  });
}
