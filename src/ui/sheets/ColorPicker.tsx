import { Check } from 'lucide-preact';
import { columnColorNames, columnColorPalette, colorFromHex, cssColor } from '../../core/records';
import './colorPicker.css';

/**
 * One row of swatches, one per palette entry. A swatch is selected only when its entry equals the
 * selected colour as text, so a stored colour in lower case or off the palette selects none.
 */
export function ColorPicker({ selected, onSelect }: { selected: string; onSelect: (hex: string) => void }) {
  const selectedAt = columnColorPalette.findIndex((hex) => hex === selected);
  // With nothing selected, the first swatch is where the keyboard enters the group.
  const tabStop = Math.max(0, selectedAt);

  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const count = columnColorPalette.length;
    const at = (tabStop + step + count) % count;
    onSelect(columnColorPalette[at]!);
    const group = event.currentTarget as HTMLElement;
    group.querySelectorAll<HTMLElement>('[role="radio"]')[at]?.focus();
  };

  return (
    <div class="color-picker" role="radiogroup" aria-label="Color" onKeyDown={onKeyDown}>
      {columnColorPalette.map((hex, i) => {
        const isSelected = i === selectedAt;
        return (
          <button
            key={hex}
            type="button"
            role="radio"
            class="color-swatch"
            aria-checked={isSelected ? 'true' : 'false'}
            aria-label={columnColorNames[i]}
            tabIndex={i === tabStop ? 0 : -1}
            style={{ backgroundColor: cssColor(colorFromHex(hex)) }}
            onClick={() => onSelect(hex)}
          >
            {isSelected && <Check size={20} color="#ffffff" strokeWidth={3} aria-hidden="true" />}
          </button>
        );
      })}
    </div>
  );
}
