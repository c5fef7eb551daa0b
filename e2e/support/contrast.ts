// WCAG 2.2 contrast of two colours as the browser computes them ("rgb(r, g, b)").

function channels(colour: string): [number, number, number] {
  const found = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(colour);
  if (!found) throw new Error(`not an rgb colour: ${colour}`);
  if (found[4] !== undefined && Number(found[4]) !== 1) throw new Error(`not opaque: ${colour}`);
  return [Number(found[1]), Number(found[2]), Number(found[3])];
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
