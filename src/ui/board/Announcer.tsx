import { useAnnouncement } from '../cardReveal';

/**
 * A polite live region, there from the start so that screen readers follow it: each sentence is a
 * new node, so the same sentence twice is said twice.
 */
export function Announcer() {
  const { text, serial } = useAnnouncement();
  return (
    <div class="visually-hidden" aria-live="polite">
      {text && <span key={serial}>{text}</span>}
    </div>
  );
}
