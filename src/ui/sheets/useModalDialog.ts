import { useLayoutEffect, useRef } from 'react';
import type { BoardView } from '../../board/boardView';
import { prefersReducedMotion } from '../../platform/motion';

/**
 * How long a dialog stays mounted once it closes: as long as its longest closing animation, a
 * sheet's slide or a backdrop's fade (200 ms, bottomSheet.css); a confirmation's own fade and
 * shrink (150 ms, confirmation.css) end sooner. Under less motion it goes at once, and so does the
 * shield over the board.
 */
export const DIALOG_EXIT_MS = 200;

/** What the host tells each sheet or dialog it shows. */
export interface SheetProps {
  readonly state: BoardView;
  readonly opening: number;
  /** False once the board no longer has this opening on top: the dialog then closes as if cancelled. */
  readonly active: boolean;
  /** Called once the closing animation is over, to unmount. */
  readonly onGone: (opening: number) => void;
}

export interface ModalDialog {
  readonly ref: { current: HTMLDialogElement | null };
  /** Closes the dialog; every way of closing ends in the same `close` event. */
  close(): void;
  /** Makes `change` and closes, once: a second tap while the dialog leaves does nothing. */
  changeAndClose(change: () => void): void;
  /** Closes, then hands over to `next` (the delete confirmation), once. */
  closeAndThen(next: () => void): void;
}

const supportsClosedBy =
  typeof HTMLDialogElement !== 'undefined' && 'closedBy' in HTMLDialogElement.prototype;

function isOutside(event: MouseEvent, dialog: HTMLDialogElement): boolean {
  const box = dialog.getBoundingClientRect();
  const { clientX: x, clientY: y } = event;
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

/**
 * Shows the dialog with `showModal()` when it mounts: top layer, the board behind inert, focus to
 * the `autofocus` field or the first control. Escape / Android back and a tap on the backdrop close
 * it through the browser's own path; the `close` event then clears the board's sheet.
 */
export function useModalDialog({ state, opening, active, onGone }: SheetProps): ModalDialog {
  const ref = useRef<HTMLDialogElement | null>(null);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onClose = () => {
      state._closeSheet(opening);
      timer = setTimeout(() => onGone(opening), prefersReducedMotion() ? 0 : DIALOG_EXIT_MS);
    };
    // Where `closedby="any"` is unknown, a click on the backdrop reaches the dialog itself.
    const onClick = (event: MouseEvent) => {
      if (event.target === dialog && isOutside(event, dialog)) dialog.close();
    };
    dialog.addEventListener('close', onClose);
    if (!supportsClosedBy) dialog.addEventListener('click', onClick);
    dialog.showModal();
    return () => {
      clearTimeout(timer);
      dialog.removeEventListener('close', onClose);
      dialog.removeEventListener('click', onClick);
      if (dialog.open) dialog.close();
    };
  }, [state, opening, onGone]);

  useLayoutEffect(() => {
    if (!active && ref.current?.open) ref.current.close();
  }, [active]);

  // False from the moment a close starts: a second tap on a confirm must not act twice.
  const isOpen = () => ref.current?.open === true;
  const close = () => {
    if (ref.current?.open) ref.current.close();
  };
  return {
    ref,
    close,
    changeAndClose: (change) => {
      if (!isOpen()) return;
      change();
      close();
    },
    closeAndThen: (next) => {
      if (!isOpen()) return;
      close();
      next();
    },
  };
}
