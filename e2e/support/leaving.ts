import { test, type BrowserContext, type Page } from '@playwright/test';
import { BOARD_KEY } from './store';

// The page going away the moment a change is made, as when the user swipes the app away right after
// a tap: the reload, the close, the page hidden or frozen happen in the task of the tap itself.

/** How the page goes. 'hidden' and 'frozen' are the events the browser sends then (the page stays). */
export type Going = 'reload' | 'close' | 'hidden' | 'frozen';

/**
 * The next tap (its click), once the app has handled it, is followed in the same task by `going`.
 * For 'hidden' and 'frozen', the text stored at that moment is kept for `storedAsItWent`; the page
 * is then shown again, as a person coming back would.
 */
export async function goWithNextTap(page: Page, going: Going): Promise<void> {
  await page.evaluate(
    ([how, key]) => {
      addEventListener(
        'click',
        () => {
          if (how === 'reload') return location.reload();
          if (how === 'close') return window.close();
          const setVisibility = (state: string) => {
            Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
            document.dispatchEvent(new Event('visibilitychange'));
          };
          if (how === 'hidden') setVisibility('hidden');
          else document.dispatchEvent(new Event('freeze'));
          (window as { storedAsItWent?: string | null }).storedAsItWent = localStorage.getItem(key!);
          if (how === 'hidden') {
            setVisibility('visible');
            delete (document as { visibilityState?: unknown }).visibilityState;
          }
        },
        { once: true },
      );
    },
    [going, BOARD_KEY] as const,
  );
}

/** What was stored when the page was hidden or frozen by `goWithNextTap`. */
export function storedAsItWent(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => (window as { storedAsItWent?: string | null }).storedAsItWent);
}

/**
 * The app in a page that a script opened, so that the page itself can close it (a browser lets a
 * script close only such a window). The opener is a blank page of no origin of the app's.
 */
export async function openClosablePage(context: BrowserContext): Promise<Page> {
  const opener = await context.newPage();
  const address = new URL('./', test.info().project.use.baseURL).href;
  const [page] = await Promise.all([
    context.waitForEvent('page'),
    opener.evaluate((url) => void window.open(url), address),
  ]);
  await page.getByRole('heading', { name: 'Norvane' }).waitFor();
  return page;
}

/** The fingerprint of the last write that the pages recorded (IndexedDB "norvane", store "lastWrite"). */
export function recordedLastWrite(page: Page): Promise<string | null> {
  return page.evaluate(async (key) => {
    // Opening a database that is not there would make an empty one, which the app could not use.
    if (!(await indexedDB.databases()).some((d) => d.name === 'norvane')) return null;
    return new Promise<string | null>((done, fail) => {
      const open = indexedDB.open('norvane');
      open.onerror = () => fail(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('lastWrite')) return done(null);
        const get = db.transaction('lastWrite').objectStore('lastWrite').get(key);
        get.onsuccess = () => done((get.result as string | undefined) ?? null);
      };
    });
  }, BOARD_KEY);
}
