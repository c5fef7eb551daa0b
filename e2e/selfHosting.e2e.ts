// The deployment kit as a self-hoster runs it: the sync server serving the app (--serve-app) behind
// Debian's caddy or nginx with TLS, one process or a group of two over PostgreSQL and Redis. Two
// phones open the pairing link the server gives, tap "Connect", and a card made on one shows on the
// other.
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { freePort, servicesInstalled, startServices, type Services } from '../server/testing/services';
import { column } from './support/board';
import { addCard, closeBy, settled, sheet } from './support/sheets';
import { makeBoard, seedStoredBoard } from './support/store';
import { ARRIVES_MS, expect, test } from './support/syncDevices';
import { removeDataFolders, startSyncServer, type SyncServer } from './support/syncServer';
import { startTlsProxy, type ProxyKind, type TlsProxy } from './support/tlsProxy';
import { TouchDriver } from './support/touch';

test.describe.configure({ timeout: 120_000 });

const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
const APP = resolve(process.env.E2E_OUT ?? 'dist');

/** A phone that opens the pairing link, connects through the sheet, and waits until it says synced. */
async function pairedPhone(
  browser: Browser,
  contexts: BrowserContext[],
  link: string,
  board?: string,
): Promise<Page> {
  // The proxy's certificate is a throwaway one that no browser trusts.
  const context = await browser.newContext({ ...phone, ignoreHTTPSErrors: true });
  contexts.push(context);
  const page = await context.newPage();
  if (board) await seedStoredBoard(page, board);
  const answer = await page.goto(link);
  // The build's own policy, with what only a header can say.
  expect(answer?.headers()['content-security-policy']).toMatch(
    /^default-src 'self'; .*; frame-ancestors 'none'$/,
  );
  expect(answer?.headers()['x-content-type-options']).toBe('nosniff');
  const dialog = await settled(sheet(page, 'Sync'));
  const touch = await TouchDriver.on(page);
  await touch.tap(dialog.getByRole('button', { name: 'Connect', exact: true }));
  await expect(dialog.getByRole('status')).toHaveText(/^Synced at /, { timeout: ARRIVES_MS });
  await closeBy(touch, dialog, 'Done');
  return page;
}

for (const [kind, processes] of [
  ['caddy', 1],
  ['nginx', 1],
  ['caddy', 2],
  ['nginx', 2],
] as [ProxyKind, number][]) {
  const what = processes === 1 ? 'one process' : 'a group of two processes';
  test(`${kind} with TLS in front of ${what}: two phones pair through the link and sync a card`, async ({
    browser,
    syncEntry,
  }) => {
    test.skip(processes === 2 && !servicesInstalled() && !process.env.CI, 'needs PostgreSQL and Redis');
    const port = await freePort();
    let services: Services | undefined;
    const servers: SyncServer[] = [];
    let proxy: TlsProxy | undefined;
    const contexts: BrowserContext[] = [];
    try {
      const args = ['--serve-app', APP, '--public-url', `wss://localhost:${port}`];
      if (processes === 1) servers.push(await startSyncServer(syncEntry, args));
      else {
        services = await startServices();
        const env = { NORVANE_DATABASE_URL: services.database };
        const group = [...args, '--redis', services.redis];
        servers.push(await startSyncServer(syncEntry, group, env));
        servers.push(await startSyncServer(syncEntry, group, env));
      }
      proxy = await startTlsProxy(
        kind,
        port,
        servers.map((s) => s.port),
      );
      const link = await servers[0]!.showLink();
      expect(link).toMatch(
        new RegExp(`^${proxy.origin}/#sync=${encodeURIComponent(`wss://localhost:${port}`)}&key=`),
      );

      const first = await pairedPhone(browser, contexts, link, makeBoard([['Inbox', 'Milk'], ['Done']]));
      const second = await pairedPhone(browser, contexts, link);
      await expect(column(second, 'Inbox').getByRole('button', { name: 'Milk' })).toBeVisible();
      await addCard(await TouchDriver.on(first), 'Inbox', 'Through the proxy');
      await expect(column(second, 'Inbox').getByRole('button', { name: 'Through the proxy' })).toBeVisible({
        timeout: ARRIVES_MS,
      });
    } finally {
      for (const context of contexts) await context.close();
      await proxy?.stop();
      for (const server of servers) await server.stop();
      await services?.stop();
      removeDataFolders();
    }
  });
}
