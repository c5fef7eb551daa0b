import type { Page } from '@playwright/test';

/**
 * Holds back the code that comes after the board's first paint (the sheets, the spoken sentences)
 * until `release` is called; `requested` lists each time the page asked for it.
 */
export async function holdLateParts(page: Page): Promise<{ requested: string[]; release: () => void }> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const requested: string[] = [];
  await page.route(/\/assets\/lateParts-[^/]*\.js$/, async (route) => {
    requested.push(route.request().url());
    await held;
    await route.continue();
  });
  return { requested, release };
}
