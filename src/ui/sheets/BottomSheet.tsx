import type { ComponentChildren } from 'preact';
import { useId } from 'react';
import { Trash2 } from 'lucide-preact';
import { useDragToDismiss } from './dragToDismiss';
import { useKeyboardInset } from './keyboardInset';
import type { ModalDialog } from './useModalDialog';
import './bottomSheet.css';

/**
 * The frame of a sheet: the `<dialog>` itself is the panel (so a tap outside it is a tap on the
 * dimmed board), with its grab bar above the content. A downward drag anywhere on it dismisses it.
 */
export function _BottomSheetWrapper({
  dialog,
  labelledBy,
  content,
}: {
  dialog: ModalDialog;
  labelledBy: string;
  content: ComponentChildren;
}) {
  return (
    <dialog ref={dialog.ref} class="bottom-sheet" aria-labelledby={labelledBy} closedby="any">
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

/** The heading of a sheet, with the trash-can button at the right end of an edit sheet. */
export function SheetHeading({
  id,
  children,
  trash,
}: {
  id: string;
  children: ComponentChildren;
  trash?: { label: string; action: () => void };
}) {
  return (
    <div class="sheet-heading-row">
      <h2 id={id} class="sheet-heading" dir="auto">
        {children}
      </h2>
      {trash && (
        <button type="button" class="sheet-trash" aria-label={trash.label} onClick={trash.action}>
          <Trash2 size={24} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** A sheet with its heading above `children`, in the frame. */
export function HeadedSheet({
  dialog,
  heading,
  trash,
  children,
}: {
  dialog: ModalDialog;
  heading: ComponentChildren;
  trash?: { label: string; action: () => void } | undefined;
  children: ComponentChildren;
}) {
  const headingId = useId();
  return (
    <_BottomSheetWrapper
      dialog={dialog}
      labelledBy={headingId}
      content={
        <div class="sheet-content">
          <SheetHeading id={headingId} {...(trash ? { trash } : {})}>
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
  confirmLabel,
  onConfirm,
  children,
}: {
  dialog: ModalDialog;
  heading: ComponentChildren;
  trash?: { label: string; action: () => void };
  confirmLabel: string;
  onConfirm: () => void;
  children: ComponentChildren;
}) {
  return (
    <HeadedSheet dialog={dialog} heading={heading} trash={trash}>
      {children}
      <SheetButtons onCancel={dialog.close} confirmLabel={confirmLabel} onConfirm={onConfirm} />
      <KeyboardSpace />
    </HeadedSheet>
  );
}
