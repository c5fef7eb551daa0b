import type { Page } from '@playwright/test';

/** The smallest phone the app is made for, in CSS pixels. */
export const SMALL_SCREEN = { width: 320, height: 568 } as const;

/** What a person asks of their phone's display settings: more contrast and less motion. */
export async function askForMoreContrastAndLessMotion(page: Page): Promise<void> {
  await page.emulateMedia({ contrast: 'more', reducedMotion: 'reduce' });
}
