import { useId, useLayoutEffect, useRef, type RefObject } from 'react';
import { FIELD_LIMIT, FieldCounter } from './FieldCounter';
import './sheetField.css';

interface FieldProps {
  value: string;
  onValue: (text: string) => void;
  /** Takes the focus when the sheet opens (the dialog focuses its `autofocus` descendant). */
  autoFocus?: boolean;
  /** The most characters it takes (a paste is cut there); a counter shows near it. */
  limit?: number;
}

/** Enter while an input method is composing belongs to the composition, not to the sheet. */
function isDoneKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.isComposing && event.keyCode !== 229;
}

/**
 * The return key of an on-screen keyboard that sends no key event the page can read first: a line
 * break typed as such, or committed as text of its own. A paste keeps its line breaks.
 */
function isReturnInput(event: InputEvent): boolean {
  if (event.inputType === 'insertLineBreak' || event.inputType === 'insertParagraph') return true;
  return event.inputType === 'insertText' && /^(\r\n|\r|\n)$/.test(event.data ?? '');
}

/** Keeps a text area exactly as tall as its text (up to its stylesheet's cap), also when its width changes. */
function useGrowWithText(ref: RefObject<HTMLTextAreaElement | null>, value: string): void {
  useLayoutEffect(() => fitToText(ref.current), [ref, value]);
  // Set up before the dialog opens, so that it fits the field when first shown, before that paint.
  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return;
    let width = field.clientWidth;
    const observer = new ResizeObserver(() => {
      if (field.clientWidth === width) return;
      width = field.clientWidth;
      fitToText(field);
    });
    observer.observe(field);
    return () => observer.disconnect();
  }, [ref]);
}

function fitToText(field: HTMLTextAreaElement | null): void {
  // Not laid out yet: the sheet's dialog opens only after its content has mounted.
  if (!field || field.clientWidth === 0) return;
  field.style.height = 'auto';
  field.style.height = `${field.scrollHeight}px`;
}

/**
 * A title field, explained either by a hint inside it while it is empty or by a label that floats
 * up when it holds text or focus. It shows one line for a one-line title and grows with the text,
 * so that a stored title's line breaks are shown and saved as they are; the return key never types
 * one: `onDone` runs on it, and without `onDone` it does nothing.
 */
export function SheetTextField({
  value,
  onValue,
  autoFocus = false,
  limit = FIELD_LIMIT,
  hint,
  label,
  onDone,
}: FieldProps & { hint?: string; label?: string; onDone?: () => void }) {
  const id = useId();
  const counterId = `${id}-counter`;
  const ref = useRef<HTMLTextAreaElement | null>(null);
  useGrowWithText(ref, value);
  return (
    <div class="sheet-field is-title">
      <textarea
        ref={ref}
        id={id}
        rows={1}
        dir="auto"
        value={value}
        maxLength={limit}
        aria-describedby={counterId}
        autofocus={autoFocus}
        enterkeyhint="done"
        autocomplete="off"
        placeholder={hint ?? ' '}
        aria-label={label ? undefined : hint}
        onInput={(event) => onValue(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (!isDoneKey(event)) return;
          event.preventDefault();
          onDone?.();
        }}
        onBeforeInput={(event) => {
          if (!isReturnInput(event)) return;
          event.preventDefault();
          onDone?.();
        }}
      />
      {label && <label for={id}>{label}</label>}
      <FieldCounter id={counterId} length={value.length} limit={limit} />
    </div>
  );
}

/** Three lines high, scrolling inside for longer notes; its return key starts a new line. */
export function SheetNotesField({
  value,
  onValue,
  label,
  limit = FIELD_LIMIT,
}: FieldProps & { label: string }) {
  const id = useId();
  const counterId = `${id}-counter`;
  return (
    <div class="sheet-field is-multiline">
      <textarea
        id={id}
        dir="auto"
        rows={3}
        value={value}
        maxLength={limit}
        aria-describedby={counterId}
        placeholder=" "
        onInput={(event) => onValue(event.currentTarget.value)}
      />
      <label for={id}>{label}</label>
      <FieldCounter id={counterId} length={value.length} limit={limit} />
    </div>
  );
}
