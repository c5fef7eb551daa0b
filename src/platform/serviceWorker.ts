// The service worker precaches the build so that a later start works offline. A new version waits
// until no page of the old one is open and then serves the next start; nothing here ever reloads a
// page, since one may have a half-typed sheet open. A page opened on the first visit stays without
// a controller for its whole life (the worker does not claim it), which is fine: it loaded online.

/** Registering waits at most this long for the page to be idle after it has loaded. */
const IDLE_WAIT_MS = 2000;

/**
 * Registers the worker once the page has loaded and then is idle: neither its script nor the
 * registration is needed for the first screen, and on a slow phone the start keeps the page busy.
 */
export function registerServiceWorker(url = './sw.js'): void {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return;
  const register = () => {
    container.register(url, { scope: './' }).catch(() => {
      // Without a worker the app still runs; it only cannot start offline next time.
    });
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: IDLE_WAIT_MS });
    else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else addEventListener('load', whenIdle, { once: true });
}
