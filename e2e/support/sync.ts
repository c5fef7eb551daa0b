import { expect, type Locator, type Page } from '@playwright/test';
import { pairingFragment } from '@norvane/board-document';
import { settled, sheet } from './sheets';
import type { TouchDriver } from './touch';

// The Sync sheet as a person reaches it: the app bar's button, a pairing link opened or followed.

export const SERVER = 'wss://sync.example.org';
/**
 * What the status line says for an address where no sync server answers (as in these tests): trying
 * to reach it, and once a try has failed, that it cannot be reached.
 */
export const NO_SERVER_THERE = /^(Connecting…|Not synced: this server cannot be reached)$/;
export const KEY = 'k3y-Fr0m-The-Server_0123456789';

/** The fragment (with "#") of a pairing link to `server` with `key`. */
export function pairingHash(server = SERVER, key = KEY): string {
  return `#${pairingFragment({ server, key })}`;
}

export function syncButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Sync', exact: true });
}

/** Taps "Sync" in the app bar and waits until its sheet has slid in. */
export async function openSync(touch: TouchDriver): Promise<Locator> {
  await touch.tap(syncButton(touch.page));
  return settled(sheet(touch.page, 'Sync'));
}

export function serverField(dialog: Locator): Locator {
  return dialog.getByRole('textbox', { name: 'Server address' });
}

export function keyField(dialog: Locator): Locator {
  return dialog.getByRole('textbox', { name: 'Access key' });
}

/** Sets sync up the way a person does: "Sync", the address and key, "Connect"; the sheet stays open. */
export async function connectThroughSheet(touch: TouchDriver, server = SERVER, key = KEY): Promise<Locator> {
  const dialog = await openSync(touch);
  await serverField(dialog).fill(server);
  await keyField(dialog).fill(key);
  await touch.tap(dialog.getByRole('button', { name: 'Connect', exact: true }));
  await expect(dialog.getByRole('status')).toHaveText(NO_SERVER_THERE);
  return dialog;
}

/** Whether any text the page's origin keeps in localStorage holds `text`. */
export function storageHolds(page: Page, text: string): Promise<boolean> {
  return page.evaluate((t) => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.includes(t) || localStorage.getItem(key)!.includes(t)) return true;
    }
    return false;
  }, text);
}
