import './tooltip.css';

/** A short label under the control it names, for a pointer resting on it or a finger holding it. */
export function Tooltip({ text }: { text: string }) {
  return (
    <div class="tooltip" role="tooltip">
      {text}
    </div>
  );
}
