// The service worker precaches the build so that a later start works offline. A new version waits
// until no page of the old one is open and then serves the next start; nothing here ever reloads a
// page, since one may have a half-typed sheet open. A page opened on the first visit stays without
// a controller for its whole life (the worker does not claim it), which is fine: it loaded online.

/** Registers the worker once the page has loaded (its script is not needed for the first screen). */
export function registerServiceWorker(url = './sw.js'): void {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return;
  const register = () => {
    container.register(url, { scope: './' }).catch(() => {
      // Without a worker the app still runs; it only cannot start offline next time.
    });
  };
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}
