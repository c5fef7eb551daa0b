import type { PreferencesStore } from './preferences';

/** Where the board that a restore replaced is kept, in its stored form, until the next restore. */
export const BEFORE_RESTORE_KEY = 'kanban_data_v2.beforeRestore';
/** When a copy of the board was last saved from this device, as an ISO 8601 text. */
export const LAST_COPY_KEY = 'kanban_data_v2.lastBackup';
/**
 * The most the preferences store holds in a browser (5 MB): a larger file cannot be a board this
 * app stored, and reading it whole would only cost memory.
 */
export const MAX_COPY_BYTES = 5 * 1024 * 1024;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The name a copy is saved under, dated by the day on this device: norvane-board-2026-12-20.json. */
export function copyFileName(when: Date): string {
  const day = `${when.getFullYear()}-${twoDigits(when.getMonth() + 1)}-${twoDigits(when.getDate())}`;
  return `norvane-board-${day}.json`;
}

/** The moment a copy was last saved, or null when none was (or the record is not a date). */
export async function readLastCopyDate(store: PreferencesStore): Promise<Date | null> {
  const text = await store.get(LAST_COPY_KEY);
  if (text === null) return null;
  const when = new Date(text);
  return Number.isNaN(when.getTime()) ? null : when;
}

export function recordCopyDate(store: PreferencesStore, when: Date): Promise<void> {
  return store.set(LAST_COPY_KEY, when.toISOString());
}
