import { expect, test, type Page } from '@playwright/test';
import { makeBoard, openBoard, seedStoredBoard } from './support/board';
import { TouchDriver } from './support/touch';

/** Collects policy violations, page errors and console errors from the first script on. */
async function watchForTrouble(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'}`),
    );
  });
  const trouble: string[] = [];
  page.on('pageerror', (e) => trouble.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') trouble.push(`console: ${m.text()}`);
  });
  return async () => [
    ...trouble,
    ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)),
  ];
}

test.describe('the content security policy', () => {
  test('is sent with the page and written into it: own scripts and styles only, no inline, no eval', async ({
    page,
  }) => {
    const response = await page.goto('./');
    const header = response!.headers()['content-security-policy'];
    const inPage = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    for (const policy of [header, inPage]) {
      expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
      expect(policy).toMatch(/(^|; )style-src 'self'(;|$)/);
      expect(policy).toMatch(/(^|; )default-src 'self'(;|$)/);
      expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*|https?:|data:/);
    }
    // No inline script in the page itself.
    const inline = await page.locator('script:not([src])').count();
    expect(inline).toBe(0);
  });

  test('blocks inline script, inline style and eval in the running app', async ({ page }) => {
    const trouble = await watchForTrouble(page);
    await openBoard(page);
    const outcome = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
      const style = document.createElement('style');
      style.textContent = 'body { color: rgb(1, 2, 3) }';
      document.head.append(style);
      // A string handed to setTimeout is compiled by the page itself, as eval would be.
      setTimeout('window.evaluated = true', 0);
      return new Promise((resolve) =>
        setTimeout(() => {
          const ran = window as unknown as { injected?: boolean; evaluated?: boolean };
          resolve({
            injected: ran.injected ?? false,
            evaluated: ran.evaluated ?? false,
            color: getComputedStyle(document.body).color,
          });
        }, 50),
      );
    });
    expect(outcome).toEqual({ injected: false, evaluated: false, color: 'rgb(230, 237, 243)' });
    const reports = await trouble();
    expect(reports).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^script-src(-elem)? blocked inline/),
        expect.stringMatching(/^script-src blocked eval/),
        expect.stringMatching(/^style-src(-elem)? blocked inline/),
      ]),
    );
  });

  test('is never violated while the board is loaded and used', async ({ page }) => {
    const trouble = await watchForTrouble(page);
    await seedStoredBoard(
      page,
      makeBoard([
        ['To Do', 'Write', 'Read'],
        ['Done', 'Sleep'],
      ]),
    );
    await openBoard(page);
    const touch = await TouchDriver.on(page);
    const toDo = page.getByRole('region', { name: 'To Do', exact: true });
    const done = page.getByRole('region', { name: 'Done', exact: true });
    // Carry a card to the other column: dnd-kit's overlay, announcements and styles all appear.
    await touch.longPressDrag(toDo.getByRole('button', { name: /^Write/ }), done);
    // Open and leave the add-column and edit-card sheets.
    await page.getByRole('button', { name: 'Add Column' }).click();
    await page.keyboard.type('Later');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /^Read/ }).click();
    await page.keyboard.press('Escape');
    await page.reload();
    await page.getByRole('heading', { name: 'Norvane' }).waitFor();
    expect(await trouble()).toEqual([]);
  });
});

test('every file the app loads or precaches comes from its own origin', async ({ page }) => {
  const requested: string[] = [];
  page.context().on('request', (r) => requested.push(r.url()));
  await openBoard(page);
  const origin = new URL(page.url()).origin;
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((u) => /\/index\.html(\?|$)/.test(u))).toHaveLength(1);
  for (const url of [...requested, ...cached]) expect(new URL(url).origin, url).toBe(origin);
});
