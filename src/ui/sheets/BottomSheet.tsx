import type { ComponentChildren } from 'preact';
import { useId } from 'react';
import { Move, Trash2 } from 'lucide-preact';
import { useDragToDismiss } from './dragToDismiss';
import { useKeyboardInset } from './keyboardInset';
import type { ModalDialog } from './useModalDialog';
import './bottomSheet.css';

/** What a press may give the focus to; a press anywhere else on a sheet leaves the focus where it was. */
const TAKES_FOCUS = 'input, textarea, select, button, a[href], label, [tabindex], [contenteditable]';

/**
 * A press on the grab bar, a heading or the panel itself would otherwise move the focus to the
 * dialog, and on a phone close the keyboard under the field being typed in.
 */
function keepFocusOffControls(event: MouseEvent): void {
  const sheet = event.currentTarget as HTMLElement;
  const control = (event.target as Element | null)?.closest(TAKES_FOCUS);
  if (control && sheet.contains(control)) return;
  event.preventDefault();
}

/**
 * The frame of a sheet: the `<dialog>` itself is the panel (so a tap outside it is a tap on the
 * dimmed board), with its grab bar above the content. A downward drag anywhere on it dismisses it.
 */
export function _BottomSheetWrapper({
  dialog,
  labelledBy,
  describedBy,
  content,
}: {
  dialog: ModalDialog;
  labelledBy: string;
  /** What a screen reader says after the sheet's name as it opens, if anything. */
  describedBy?: string | undefined;
  content: ComponentChildren;
}) {
  return (
    <dialog
      ref={dialog.ref}
      class="bottom-sheet"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      closedby="any"
      onMouseDown={keepFocusOffControls}
    >
      {/* A mark only: it has no action of its own. */}
      <div class="bottom-sheet-grab-bar" aria-hidden="true" />
      {content}
      <DragToDismiss target={dialog.ref} dismiss={dialog.close} />
    </dialog>
  );
}

function DragToDismiss({
  target,
  dismiss,
}: {
  target: { current: HTMLElement | null };
  dismiss: () => void;
}) {
  useDragToDismiss(target, dismiss);
  return null;
}

/** Free space as tall as the part of the screen the keyboard covers, the last thing in every sheet. */
export function KeyboardSpace() {
  const inset = useKeyboardInset();
  return <div class="keyboard-space" aria-hidden="true" style={{ height: `${inset}px` }} />;
}

export function _PrimaryButton({ action, label }: { action: () => void; label: string }) {
  return (
    <button type="button" class="sheet-button sheet-button-primary" onClick={action}>
      {label}
    </button>
  );
}

export function _SecondaryButton({ action, label }: { action: () => void; label: string }) {
  return (
    <button type="button" class="sheet-button sheet-button-secondary" onClick={action}>
      {label}
    </button>
  );
}

/** "Cancel" at the left, the confirm at the right, sharing the row equally. */
export function SheetButtons({
  onCancel,
  confirmLabel,
  onConfirm,
}: {
  onCancel: () => void;
  confirmLabel: string;
  onConfirm: () => void;
}) {
  return (
    <div class="sheet-buttons">
      <_SecondaryButton action={onCancel} label="Cancel" />
      <_PrimaryButton action={onConfirm} label={confirmLabel} />
    </div>
  );
}

/** An icon button of a sheet's heading row: what it does is said by its name. */
export interface HeadingAction {
  label: string;
  action: () => void;
}

/**
 * The heading of a sheet, with the trash-can button at the right end of an edit sheet and, just
 * before it, the edit-card sheet's move button.
 */
export function SheetHeading({
  id,
  children,
  trash,
  move,
}: {
  id: string;
  children: ComponentChildren;
  trash?: HeadingAction | undefined;
  move?: HeadingAction | undefined;
}) {
  return (
    <div class="sheet-heading-row">
      <h2 id={id} class="sheet-heading" dir="auto">
        {children}
      </h2>
      {(move || trash) && (
        <div class="sheet-heading-actions">
          {move && (
            <button type="button" class="sheet-icon-button" aria-label={move.label} onClick={move.action}>
              <Move size={24} aria-hidden="true" />
            </button>
          )}
          {trash && (
            <button
              type="button"
              class="sheet-icon-button is-danger"
              aria-label={trash.label}
              onClick={trash.action}
            >
              <Trash2 size={24} aria-hidden="true" />
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** A sheet with its heading above `children`, in the frame. */
export function HeadedSheet({
  dialog,
  heading,
  trash,
  move,
  describedBy,
  children,
}: {
  dialog: ModalDialog;
  heading: ComponentChildren;
  trash?: HeadingAction | undefined;
  move?: HeadingAction | undefined;
  describedBy?: string | undefined;
  children: ComponentChildren;
}) {
  const headingId = useId();
  return (
    <_BottomSheetWrapper
      dialog={dialog}
      labelledBy={headingId}
      describedBy={describedBy}
      content={
        <div class="sheet-content">
          <SheetHeading id={headingId} trash={trash} move={move}>
            {heading}
          </SheetHeading>
          {children}
        </div>
      }
    />
  );
}

/** What every editing sheet shows around its fields: the heading, the button row and the keyboard's space. */
export function EditingSheet({
  dialog,
  heading,
  trash,
  move,
  describedBy,
  confirmLabel,
  onConfirm,
  children,
}: {
  dialog: ModalDialog;
  heading: ComponentChildren;
  describedBy?: string;
  trash?: HeadingAction;
  move?: HeadingAction;
  confirmLabel: string;
  onConfirm: () => void;
  children: ComponentChildren;
}) {
  return (
    <HeadedSheet dialog={dialog} heading={heading} trash={trash} move={move} describedBy={describedBy}>
      {children}
      <SheetButtons onCancel={dialog.close} confirmLabel={confirmLabel} onConfirm={onConfirm} />
      <KeyboardSpace />
    </HeadedSheet>
  );
}
