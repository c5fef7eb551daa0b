// A stored text that is no board, replaced by the board from the shared document: set aside first,
// as the page does without sync (see boardSaves.ts), so that nothing of it is lost.
import { UNREADABLE_BOARD_KEY, parseBoardDocument } from '../core/boardDocument';
import type { PreferencesStore } from '../storage/preferences';
import type { SetAsideStore } from '../storage/setAside';

/** Whether `text` is there and is no board (an absent or empty text has nothing to keep). */
export function isUnreadable(text: string | null): text is string {
  return text !== null && text !== '' && parseBoardDocument(text) === undefined;
}

/** Beside the board where it fits, else in the set-aside store; rejects where neither keeps it. */
export async function keepUnreadable(
  store: PreferencesStore,
  text: string,
  setAside: SetAsideStore | null,
): Promise<void> {
  try {
    await store.set(UNREADABLE_BOARD_KEY, text);
  } catch (error) {
    if (!setAside) throw error;
    await setAside.keep(UNREADABLE_BOARD_KEY, text).catch(() => {
      throw error;
    });
  }
}
