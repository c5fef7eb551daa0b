import { useId } from 'react';
import './sheetField.css';

interface FieldProps {
  value: string;
  onValue: (text: string) => void;
  /** Takes the focus when the sheet opens (the dialog focuses its `autofocus` descendant). */
  autoFocus?: boolean;
}

/** Enter while an input method is composing belongs to the composition, not to the sheet. */
function isDoneKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.isComposing && event.keyCode !== 229;
}

/**
 * A single-line field, explained either by a hint inside it while it is empty or by a label that
 * floats up when it holds text or focus. `onDone` runs on the keyboard's done key; without it that
 * key does nothing.
 */
export function SheetTextField({
  value,
  onValue,
  autoFocus = false,
  hint,
  label,
  onDone,
}: FieldProps & { hint?: string; label?: string; onDone?: () => void }) {
  const id = useId();
  return (
    <div class="sheet-field">
      <input
        id={id}
        type="text"
        dir="auto"
        value={value}
        autofocus={autoFocus}
        enterKeyHint="done"
        autocomplete="off"
        placeholder={hint ?? ' '}
        aria-label={label ? undefined : hint}
        onInput={(event) => onValue(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (!isDoneKey(event)) return;
          event.preventDefault();
          onDone?.();
        }}
      />
      {label && <label for={id}>{label}</label>}
    </div>
  );
}

/** Three lines high, scrolling inside for longer notes; its return key starts a new line. */
export function SheetNotesField({ value, onValue, label }: FieldProps & { label: string }) {
  const id = useId();
  return (
    <div class="sheet-field is-multiline">
      <textarea
        id={id}
        dir="auto"
        rows={3}
        value={value}
        placeholder=" "
        onInput={(event) => onValue(event.currentTarget.value)}
      />
      <label for={id}>{label}</label>
    </div>
  );
}
