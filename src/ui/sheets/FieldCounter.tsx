import { MAX_TEXT_LENGTH } from '@norvane/board-document';

/**
 * The most characters a title or notes field takes: what the sync server takes (the shared record
 * checks), so that nothing typed here is refused there.
 */
export const FIELD_LIMIT = MAX_TEXT_LENGTH;

/** The counter shows once the text is within a tenth of the limit, as phones' own fields do. */
const SHOWN_FROM = 0.9;

/** How near the limit the text is: what the counter and its announcement say. */
function band(length: number, limit: number): 'far' | 'near' | 'full' {
  if (length >= limit) return 'full';
  return length >= limit * SHOWN_FROM ? 'near' : 'far';
}

/**
 * Under a field: "90,000 / 100,000" once the text nears the limit. A screen reader hears, politely,
 * only when the text comes near the limit and when it reaches it (not every character); `id` names
 * that announcement, for the field's aria-describedby. Cheap per keystroke: a comparison and, near
 * the limit, one short text.
 */
export function FieldCounter({ id, length, limit }: { id: string; length: number; limit: number }) {
  const near = band(length, limit);
  const max = limit.toLocaleString();
  return (
    <>
      {near !== 'far' && (
        <p class={near === 'full' ? 'field-counter is-full' : 'field-counter'} aria-hidden="true">
          {length.toLocaleString()} / {max}
        </p>
      )}
      <span id={id} class="visually-hidden" aria-live="polite">
        {near === 'near' && `Near the limit of ${max} characters`}
        {near === 'full' && `The limit of ${max} characters is reached`}
      </span>
    </>
  );
}
