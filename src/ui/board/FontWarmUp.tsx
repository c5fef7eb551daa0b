import { useEffect, useState } from 'react';

// The first text a page lays out in a font (a size and weight of the system font) makes the
// browser find and load that font, which on a slow phone costs more than laying out the whole
// first screen. While the board is read, the loading screen lays out one word in each font of the
// first screen, one font per frame, so that the board's first frame finds them all loaded.
const FONTS = [
  'var(--type-app-bar-title)',
  '600 16px / 1.3 var(--font-family)',
  '500 13px / 1.3 var(--font-family)',
  'var(--type-card-title)',
  'var(--type-card-notes)',
  '400 14px / 1.3 var(--font-family)',
];

/** Invisible words in the board's fonts, one more each frame, while the loading screen shows. */
export function FontWarmUp() {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= FONTS.length) return;
    const frame = requestAnimationFrame(() => setShown((n) => n + 1));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return (
    <div class="font-warm-up" aria-hidden="true">
      {FONTS.slice(0, shown).map((font) => (
        <span key={font} style={{ font }}>
          Norvane Card 0 Aa
        </span>
      ))}
    </div>
  );
}
