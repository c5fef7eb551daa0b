import { useEffect } from 'react';
import { DIALOG_EXIT_MS } from './useModalDialog';

/** The keys that activate the focused control. */
const ACTIVATION_KEYS = new Set(['Enter', ' ']);

/** A sheet or dialog still on the page but no longer open is sliding or fading away. */
function isDialogLeaving(): boolean {
  return document.querySelector('dialog:not([open])') !== null;
}

function isInOpenDialog(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('dialog[open]') !== null;
}

/**
 * The key counterpart of the exit shield's catch of a second tap. When Enter confirms a sheet, the
 * focus goes straight back to the control that opened it ("Add card", a card, a header), so a second
 * press right after, or the keyboard's own repeat of the held key, would open the sheet again. Enter
 * and Space therefore activate nothing while a closed sheet is still leaving, nor outside the sheets
 * when pressed within that time of the last press in one, and a key held down since it was pressed in
 * a sheet repeats into nothing outside the sheets. Those times are the keys' own (`timeStamp`, when
 * the keyboard sent them): a busy phone may hand the second press over only once the sheet has gone.
 */
export function useKeyShield(): void {
  useEffect(() => {
    const heldInDialog = new Set<string>();
    const swallowed = new Set<string>();
    let lastPressInDialog = -Infinity;
    const swallow = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (!ACTIVATION_KEYS.has(event.key)) return;
      const inDialog = isInOpenDialog(event.target);
      const repeatsFromDialog = event.repeat && heldInDialog.has(event.key);
      const soonAfterDialog = event.timeStamp - lastPressInDialog < DIALOG_EXIT_MS;
      if (isDialogLeaving() || (!inDialog && (repeatsFromDialog || soonAfterDialog))) {
        swallowed.add(event.key);
        swallow(event);
      } else if (!event.repeat && inDialog) {
        heldInDialog.add(event.key);
        lastPressInDialog = event.timeStamp;
      }
    };
    // Space activates a button when it is let go: its release goes with its press.
    const onKeyUp = (event: KeyboardEvent) => {
      heldInDialog.delete(event.key);
      if (swallowed.delete(event.key)) swallow(event);
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
    };
  }, []);
}
