/*
 * Checks the page's content security policy from three sides: its text in the header and in the
 * page, its effect on things it should block, and its silence while the board is used normally.
 * Violations are announced by an event inside the page, so the tests collect them in an array on
 * the window from an init script and read it back later. That script has to be added before the
 * page is opened. The last test looks at origins instead, comparing each requested or cached
 * address with the page's own.
 */
import { expect, test, type Page } from '@playwright/test';
import { makeBoard } from './support/store';
import { card, column, openBoard, openSeededBoard, reopenBoard } from './support/board';
import { settled, sheet } from './support/sheets';

/** Collects policy violations, page errors and console errors from the first script on. */
async function watchForTrouble(page: Page): Promise<() => Promise<string[]>> {
  // Runs before the page's own scripts in each new document, so violations during loading are
  // caught too. Each document begins with an empty array.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'}`),
    );
  });
  // This list lives in the test process, not in the page, so it carries on across page loads.
  const trouble: string[] = [];
  page.on('pageerror', (e) => trouble.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') trouble.push(`console: ${m.text()}`);
  });
  // The two lists are joined afresh on each call, which lets a test poll this function until late
  // reports have arrived.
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
    // The header and the meta tag must each pass on their own; a missing one fails at the first
    // match.
    for (const policy of [header, inPage]) {
      // The pattern demands a directive with 'self' as its only source: after it must come a
      // semicolon or the end, so any further source behind a space makes the match fail.
      expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
      expect(policy).toMatch(/(^|; )style-src 'self'(;|$)/);
      expect(policy).toMatch(/(^|; )default-src 'self'(;|$)/);
      // Sockets to a sync server: secure ones anywhere, plain ones only to this device.
      expect(policy).toMatch(/(^|; )connect-src 'self' wss: ws:\/\/localhost:\* ws:\/\/127\.0\.0\.1:\*(;|$)/);
      // Sockets need schemes and port wildcards, so that directive is cut out first. What remains
      // may contain no wildcard, no scheme source and no unsafe keyword.
      const others = policy!.replace(/(^|; )connect-src [^;]*/, '');
      expect(others).not.toMatch(/unsafe-inline|unsafe-eval|\*|https?:|data:|wss?:/);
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
      // Looked at from a timer queued after that one, with the same delay: it has had its turn.
      return new Promise((resolve) =>
        setTimeout(() => {
          // Neither flag exists on the window unless its script ran, so undefined is turned into
          // false.
          const ran = window as unknown as { injected?: boolean; evaluated?: boolean };
          resolve({
            injected: ran.injected ?? false,
            evaluated: ran.evaluated ?? false,
            color: getComputedStyle(document.body).color,
          });
        }, 0),
      );
    });
    // The colour is the app's own. Had the injected style applied, it would be rgb(1, 2, 3).
    expect(outcome).toEqual({ injected: false, evaluated: false, color: 'rgb(230, 237, 243)' });
    // The browser reports each blocked thing in a task of its own.
    await expect
      .poll(trouble)
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^script-src(-elem)? blocked inline/),
          expect.stringMatching(/^script-src blocked eval/),
          expect.stringMatching(/^style-src(-elem)? blocked inline/),
        ]),
      );
  });

  test('lets the app open sockets to a secure server anywhere, and plain ones only to this device', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.blockedURI));
    });
    await openBoard(page);
    const addresses = [
      'wss://sync.example.invalid/',
      'ws://localhost:1/',
      'ws://127.0.0.1:1/',
      'ws://sync.example.invalid/',
      'ws://192.168.1.20:1234/',
    ];
    // A refused address may make the constructor throw or may only raise the violation event, so
    // both are recorded. Each socket is closed at once because only the policy's decision matters,
    // not a connection.
    const thrown = await page.evaluate((list) => {
      const refused: string[] = [];
      for (const address of list) {
        try {
          new WebSocket(address).close();
        } catch {
          refused.push(address);
        }
      }
      return refused;
    }, addresses);
    // In the order in which they are tried. The Set below drops repeats but keeps first
    // appearances in order, so the two lists can be compared directly.
    const blocked = ['ws://sync.example.invalid/', 'ws://192.168.1.20:1234/'];
    await expect
      // Each policy (the header's and the page's own) reports what it blocked.
      .poll(async () => [
        ...new Set(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)),
      ])
      .toEqual(blocked);
    // Passes with an empty list too, when nothing threw. It fails if an address that should be
    // allowed was refused by an exception.
    expect(thrown.every((a) => blocked.includes(a))).toBe(true);
  });

  test('is never violated while the board is loaded and used', async ({ page }) => {
    // Installed before the board opens so that loading is watched as well as use.
    const trouble = await watchForTrouble(page);
    const touch = await openSeededBoard(
      page,
      makeBoard([
        ['To Do', 'Write', 'Read'],
        ['Done', 'Sleep'],
      ]),
    );
    // Carry a card to the other column: the drag layer's copy, announcements and styles all appear.
    await touch.longPressDrag(card(page, 'Write'), column(page, 'Done'));
    // Open and leave the add-column and edit-card sheets.
    await touch.tap(page.getByRole('button', { name: 'Add Column' }));
    const addColumn = await settled(sheet(page, 'Add Column'));
    await page.keyboard.type('Later');
    await page.keyboard.press('Escape');
    await expect(addColumn).toBeHidden();
    await touch.tap(card(page, 'Read'));
    const editCard = await settled(sheet(page, 'Edit Card'));
    await page.keyboard.press('Escape');
    await expect(editCard).toBeHidden();
    await reopenBoard(page);
    // Covers page errors and console errors along with policy violations, and comes last so that
    // reopening the board is included.
    expect(await trouble()).toEqual([]);
  });
});

test('every file the app loads or precaches comes from its own origin', async ({ page }) => {
  const requested: string[] = [];
  // Attached before the first navigation, or the earliest requests would be missed.
  page.context().on('request', (r) => requested.push(r.url()));
  await openBoard(page);
  const origin = new URL(page.url()).origin;
  // Resolves once a service worker is active, so its installation is over before the caches are
  // listed.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  // Without this, empty caches would let the origin check below pass without looking at a single
  // cached file.
  expect(cached.length).toBeGreaterThan(0);
  // The page itself must be cached exactly once, whether or not its address carries a query.
  expect(cached.filter((u) => /\/index\.html(\?|$)/.test(u))).toHaveLength(1);
  // The address is passed as the message, so a failure names the file that came from elsewhere.
  for (const url of [...requested, ...cached]) expect(new URL(url).origin, url).toBe(origin);
});
