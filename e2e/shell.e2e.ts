/*
 * Checks the page as an installable app and as a full-screen shell. The first group reads the
 * head's meta tags, follows the manifest link to its icons and downloads them, and replaces the
 * browser's storage API to see how a refusal is handled. The second group measures the app's root
 * element under simulated safe areas and reads computed styles from elements it adds to the page.
 * Stubs, listeners and emulation are set up before the board opens, because the app may act on
 * them while it starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { makeBoard } from './support/store';
import { openBoard, openSeededBoard } from './support/board';

/**
 * Computed styles report colours as rgb(), so this is #0D1117 from the meta tag and the manifest
 * in decimal: 0D is 13, 11 is 17 and 17 is 23.
 */
const PAGE_BACKGROUND = 'rgb(13, 17, 23)';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of a PNG is a non-text marker and bytes 1 to 3 spell the format's name. The width sits
  // at byte 16, after the 8-byte signature and the 4-byte length and 4-byte type of the first
  // chunk; the height follows at 20. Both are big-endian.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

function meta(page: Page, name: string) {
  return page.locator(`meta[name="${name}"]`).getAttribute('content');
}

test.describe('the installed app', () => {
  test('is called Norvane, dark, edge to edge, with a light-on-dark status bar', async ({ page }) => {
    await openBoard(page);
    await expect(page).toHaveTitle('Norvane');
    expect(await meta(page, 'theme-color')).toBe('#0D1117');
    expect(await meta(page, 'color-scheme')).toBe('dark');
    expect(await meta(page, 'apple-mobile-web-app-status-bar-style')).toBe('black-translucent');
    expect(await meta(page, 'viewport')).toContain('viewport-fit=cover');
    const scheme = await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
    expect(scheme).toBe('dark');
  });

  test('has a manifest for a standalone app with its own icons, all of which load', async ({ page }) => {
    await openBoard(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Resolves a relative link against the page's address. The icons further down resolve against
    // the manifest's address instead, as browsers do.
    const manifestUrl = new URL(href!, page.url());
    const response = await page.request.get(manifestUrl.href);
    expect(response.ok()).toBe(true);
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: 'Norvane',
      display: 'standalone',
      background_color: '#0D1117',
      theme_color: '#0D1117',
    });
    const icons = manifest.icons as Array<{ src: string; sizes: string; type: string; purpose?: string }>;
    // A missing purpose means "any" by the manifest's rules, so it is filled in before comparing.
    // arrayContaining accepts the three pairs in whatever order and allows further icons.
    expect(icons.map((i) => [i.sizes, i.purpose ?? 'any'])).toEqual(
      expect.arrayContaining([
        ['192x192', 'any'],
        ['512x512', 'any'],
        ['512x512', 'maskable'],
      ]),
    );
    // Goes through the whole list, not just the three required entries. The real pixel size must
    // equal the declared text, so a 192 by 192 image needs sizes to be exactly "192x192"; an entry
    // listing several sizes would fail.
    for (const icon of icons) {
      const image = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(image.ok(), icon.src).toBe(true);
      expect(image.headers()['content-type']).toBe('image/png');
      const [w, h] = pngSize(await image.body());
      expect(`${w}x${h}`, icon.src).toBe(icon.sizes);
    }
  });

  test('asks the browser to keep its storage, and carries on when the browser says no', async ({ page }) => {
    await page.addInitScript(() => {
      const asked: string[] = [];
      (window as unknown as { asked: string[] }).asked = asked;
      // Answers "not yet persistent", which gives the app a reason to go on and ask.
      Object.defineProperty(navigator.storage, 'persisted', { value: () => Promise.resolve(false) });
      Object.defineProperty(navigator.storage, 'persist', {
        value: () => {
          asked.push('persist');
          // Rejects rather than resolving to false, the harsher kind of refusal: if the app left
          // the promise unhandled, the failure would turn up among the page errors collected
          // below.
          return Promise.reject(new DOMException('refused', 'NotAllowedError'));
        },
      });
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openSeededBoard(page, makeBoard([['Kept', 'a card']]));
    await expect(page.getByRole('region', { name: 'Kept' })).toBeVisible();
    // Polls because the request may come after the board has shown. The exact list also means one
    // request: a second would make it ["persist", "persist"].
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { asked: string[] }).asked))
      .toEqual(['persist']);
    expect(errors).toEqual([]);
  });
});

test.describe('the screen', () => {
  test('fills the visible viewport, never scrolls as a page and keeps clear of the safe areas', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    // A desktop browser has no notch or gesture bar, so the insets are set through the DevTools
    // protocol. The different values, 32 and 24, would expose top and bottom being swapped.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 32, bottom: 24, left: 0, right: 0 },
    });
    // Sixty cards are far taller than the screen, so a page able to scroll would have something to
    // scroll.
    await openSeededBoard(page, makeBoard([['One', ...Array.from({ length: 60 }, (_, i) => `card ${i}`)]]));
    const shell = await page.evaluate(() => {
      const app = document.getElementById('app')!;
      const box = app.getBoundingClientRect();
      const style = getComputedStyle(app);
      // Tries to scroll the page itself; scrollY is read afterwards and must still be 0. The box
      // was measured before this, so top does not depend on the attempt.
      window.scrollTo(0, 400);
      return {
        top: box.top,
        height: box.height,
        innerHeight: window.innerHeight,
        paddingTop: style.paddingTop,
        paddingBottom: style.paddingBottom,
        scrollY: window.scrollY,
        pageScrollHeight: document.scrollingElement!.scrollHeight,
        overscroll: [document.documentElement, document.body].map(
          (e) => getComputedStyle(e).overscrollBehaviorY,
        ),
        overscrollX: [document.documentElement, document.body].map(
          (e) => getComputedStyle(e).overscrollBehaviorX,
        ),
        background: getComputedStyle(document.body).backgroundColor,
      };
    });
    // The height is compared with innerHeight from the same reading, which keeps the test
    // independent of the configured viewport.
    expect(shell).toMatchObject({
      top: 0,
      height: shell.innerHeight,
      paddingTop: '32px',
      paddingBottom: '24px',
      scrollY: 0,
      overscroll: ['none', 'none'],
      overscrollX: ['none', 'none'],
      background: PAGE_BACKGROUND,
    });
    expect(shell.pageScrollHeight).toBeLessThanOrEqual(shell.innerHeight);
    // Whatever the board draws stays inside the padded shell: the heading sits below the status bar.
    const heading = await page.getByRole('heading', { name: 'Norvane' }).boundingBox();
    expect(heading!.y).toBeGreaterThanOrEqual(32);
  });

  test('gives the theme classes their looks: app bar and dialog', async ({ page }) => {
    await openBoard(page);
    // Built with DOM calls (no markup with style attributes), so the page's policy lets them in.
    const looks = await page.evaluate(() => {
      // These helpers must be defined inside the callback, since it runs in the page and cannot
      // reach functions of the test.
      const add = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent: Element) => {
        const el = document.createElement(tag);
        el.className = className;
        parent.append(el);
        return el;
      };
      const pick = (el: Element, ...props: string[]) => {
        const style = getComputedStyle(el);
        return Object.fromEntries(props.map((p) => [p, style.getPropertyValue(p)]));
      };
      const bar = add('header', 'app-bar', document.body);
      const title = add('h1', 'app-bar-title', bar);
      title.textContent = 'Norvane';
      const dialog = add('dialog', 'dialog-surface', document.body);
      // Opened without being modal, so its styles are read in the shown state; a closed dialog is
      // not rendered.
      dialog.show();
      const result = {
        bar: pick(bar, 'background-color', 'box-shadow', 'padding-left'),
        title: {
          ...pick(title, 'font-size', 'font-weight', 'text-align', 'color'),
          offset: title.getBoundingClientRect().left - bar.getBoundingClientRect().left,
        },
        dialog: pick(
          dialog,
          'background-color',
          'border-top-left-radius',
          'border-top-style',
          'outline-style',
        ),
      };
      dialog.close();
      return result;
    });
    expect(looks).toEqual({
      bar: { 'background-color': PAGE_BACKGROUND, 'box-shadow': 'none', 'padding-left': '16px' },
      title: {
        'font-size': '20px',
        'font-weight': '600',
        'text-align': 'start',
        color: 'rgb(230, 237, 243)',
        offset: 16,
      },
      dialog: {
        'background-color': 'rgb(22, 27, 34)',
        'border-top-left-radius': '16px',
        'border-top-style': 'none',
        'outline-style': 'none',
      },
    });
  });
});
