import type { Page } from '@playwright/test';

export const FULL = 'Not saved: this phone has no room left for Norvane';
export const UNUSABLE = 'Not saved: this browser does not let Norvane store anything';

/** The line under the app bar that says the board is not stored; hidden in normal use. */
export function saveNotice(page: Page) {
  return page.getByRole('status').filter({ hasText: /^Not saved/ });
}
