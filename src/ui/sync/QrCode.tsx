import qrcode from 'qrcode-generator';
import { useMemo } from 'react';

/** White space around the code, in modules: scanners need a quiet zone of four. */
const QUIET_ZONE = 4;

/** One path of the dark modules, each a 1x1 square in module units. */
function darkModulesPath(text: string): { size: number; path: string } {
  // Type 0 picks the smallest version that holds the text; M corrects up to 15% damage.
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const count = code.getModuleCount();
  let path = '';
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (code.isDark(row, col)) path += `M${col + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
    }
  }
  return { size: count + 2 * QUIET_ZONE, path };
}

/** `text` as a QR code, drawn as SVG elements: dark modules on white, whatever the theme. */
export function QrCode({ text, label }: { text: string; label: string }) {
  const { size, path } = useMemo(() => darkModulesPath(text), [text]);
  return (
    <svg
      class="sync-qr"
      role="img"
      aria-label={label}
      viewBox={`0 0 ${size} ${size}`}
      shape-rendering="crispEdges"
    >
      <rect width={size} height={size} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
