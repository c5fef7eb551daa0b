// Devices for the sync tests: each a browser context of its own (its own storage and Web Locks)
// reaching the real sync server through its own cuttable line. The fixture ends every context,
// line and server process it started, whatever the test's outcome.
import { devices, expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import { BOARD_KEY } from './store';
import { startDeviceLine, type DeviceLine } from './syncProxy';
import { buildSyncServer } from '../../server/testing/buildServer';
import { removeDataFolders, startSyncServer, type SyncServer } from './syncServer';

export const SYNC_KEY = 'kanban_data_v2.sync';
export const BEFORE_SYNC_KEY = 'kanban_data_v2.beforeSync';
/** Long enough for a device to find the server again after a cut (its retries wait up to 10 s). */
export const ARRIVES_MS = 30_000;

export interface StoredSyncState {
  server: string;
  key: string;
  unsent: number;
  unsentSince: number | null;
  syncedAt: number | null;
  keptAside: boolean;
}

export interface Device {
  readonly context: BrowserContext;
  readonly line: DeviceLine;
  /** The app's page (after open()). */
  page: Page;
  /** Opens the app in a new page and waits until the board shows. */
  open(): Promise<Page>;
  /** Closes the app's page, as swiping the app away does. */
  closeApp(): Promise<void>;
  /** The stored board as [column title, ...card titles] rows ("title/notes" for a card with notes). */
  rows(): Promise<string[][] | null>;
  /** Sync's stored settings and state, or null when none. */
  syncState(): Promise<StoredSyncState | null>;
  stored(key: string): Promise<string | null>;
  /** Writes the board as another page of the app on this device would (the app hears it). */
  storeFromAnotherPage(text: string): Promise<void>;
  /** The close codes of the page's sockets so far, and how many sockets it made. */
  sockets(): Promise<{ made: number; closes: number[] }>;
}

export interface DeviceOptions {
  /** The stored board before the app first starts. */
  board?: string;
  /** Sync already set up with this key (the server's first key unless told); null: not set up. */
  key?: string | null;
}

export interface SyncHarness {
  server(args?: readonly string[]): Promise<SyncServer>;
  device(server: SyncServer, options?: DeviceOptions): Promise<Device>;
}

const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];

export const test = base.extend<{ sync: SyncHarness }, { syncEntry: string }>({
  syncEntry: [
    // eslint-disable-next-line no-empty-pattern -- Playwright's fixtures take their dependencies so
    async ({}, provide) => {
      const built = buildSyncServer();
      await provide(built.entry);
      built.remove();
    },
    { scope: 'worker' },
  ],
  sync: async ({ browser, syncEntry, baseURL }, provide) => {
    const servers: SyncServer[] = [];
    const lines: DeviceLine[] = [];
    const contexts: BrowserContext[] = [];
    await provide({
      async server(args = []) {
        const server = await startSyncServer(syncEntry, args);
        servers.push(server);
        return server;
      },
      async device(server, options = {}) {
        const line = await startDeviceLine(() => server.port);
        lines.push(line);
        const context = await browser.newContext({ ...phone, baseURL: baseURL! });
        contexts.push(context);
        const key = options.key === undefined ? server.key : options.key;
        const settings =
          key === null
            ? null
            : JSON.stringify({
                server: line.url,
                key,
                unsent: 0,
                unsentSince: null,
                syncedAt: null,
                keptAside: false,
              });
        // Counts the page's sockets and keeps their close codes: what a reconnect loop would show.
        await context.addInitScript(() => {
          const Native = WebSocket;
          const seen = { made: 0, closes: [] as number[] };
          Object.assign(window, { e2eSockets: seen });
          window.WebSocket = class extends Native {
            constructor(url: string | URL, protocols?: string | string[]) {
              super(url, protocols);
              seen.made++;
              this.addEventListener('close', (e) => seen.closes.push(e.code));
            }
          };
        });
        await context.addInitScript(
          ([boardKey, board, syncKey, sync]) => {
            if (localStorage.getItem('e2e.seeded')) return;
            localStorage.setItem('e2e.seeded', '1');
            if (board) localStorage.setItem(boardKey!, board);
            if (sync) localStorage.setItem(syncKey!, sync);
          },
          [BOARD_KEY, options.board ?? null, SYNC_KEY, settings] as const,
        );
        const stored = (key: string) => device.page.evaluate((k) => localStorage.getItem(k), key);
        const device: Device = {
          context,
          line,
          page: undefined as unknown as Page,
          async open() {
            device.page = await context.newPage();
            await device.page.goto('./');
            await device.page.getByRole('heading', { name: 'Norvane' }).waitFor();
            return device.page;
          },
          async closeApp() {
            await device.page.close({ runBeforeUnload: true });
          },
          async rows() {
            const text = await stored(BOARD_KEY);
            if (text === null) return null;
            const columns = JSON.parse(text) as {
              title: string;
              cards: { title: string; description: string | null }[];
            }[];
            return columns.map((c) => [
              c.title,
              ...c.cards.map((k) => k.title + (k.description ? `/${k.description}` : '')),
            ]);
          },
          async syncState() {
            const text = await stored(SYNC_KEY);
            return text ? (JSON.parse(text) as StoredSyncState) : null;
          },
          stored,
          sockets: () =>
            device.page.evaluate(() => {
              const seen = (window as unknown as { e2eSockets: { made: number; closes: number[] } })
                .e2eSockets;
              return { made: seen.made, closes: [...seen.closes] };
            }),
          async storeFromAnotherPage(text) {
            const other = await context.newPage();
            // A page of the same origin that is not the app: its write is another page's to the app.
            await other.goto('./manifest.webmanifest');
            await other.evaluate(([k, t]) => localStorage.setItem(k!, t!), [BOARD_KEY, text]);
            await other.close();
          },
        };
        return device;
      },
    });
    for (const context of contexts) await context.close();
    for (const line of lines) await line.close();
    for (const server of servers) await server.stop('SIGKILL');
    removeDataFolders();
  },
});

export { expect };

/** Waits until the device's stored board is `rows`. */
export async function expectRows(device: Device, rows: string[][], timeout = ARRIVES_MS): Promise<void> {
  await expect.poll(() => device.rows(), { timeout }).toEqual(rows);
}
