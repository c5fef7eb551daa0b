// Draws the app's icons (three rounded columns of cards on the page background) and writes them as
// PNGs into public/icons. Run with `node scripts/make-icons.mjs`; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own place, so the working directory does not matter.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

const PAGE = [0x0d, 0x11, 0x17];
const SURFACE = [0x16, 0x1b, 0x22];
const CARD = [0x21, 0x26, 0x2d];
const BORDER = [0x30, 0x36, 0x3d];
const TEXT = [0xe6, 0xed, 0xf3];
const MUTED = [0x8b, 0x94, 0x9e];
const COLUMN_COLOURS = [
  [0x58, 0xa6, 0xff],
  [0xd2, 0x99, 0x22],
  [0x3f, 0xb9, 0x50],
];
// Cards per column, so the glyph reads as work moving from left to right.
const CARDS = [3, 2, 1];

/** Signed distance from (x, y) to a rounded rectangle; negative inside. */
function roundedRect(x, y, left, top, width, height, radius) {
  // The point is measured from the centre, so one corner stands for all four. qx and qy tell how
  // far it lies beyond the centre of that corner's arc.
  const cx = left + width / 2;
  const cy = top + height / 2;
  const qx = Math.abs(x - cx) - width / 2 + radius;
  const qy = Math.abs(y - cy) - height / 2 + radius;
  // In a 10 by 10 square at the origin with radius 2, the point (12, 5) has qx 4 and qy -3, giving
  // 4 - 2 = 2 outside. The centre has -3 for both, giving -3 - 2 = -5.
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius;
}

/** Shapes in unit coordinates (0..1 across the icon), drawn back to front. */
function shapes(maskable) {
  const list = [];
  // A maskable icon fills its square (the platform cuts the shape); the plain one has rounded corners.
  list.push({ rect: [0, 0, 1, 1, maskable ? 0 : 0.22], colour: PAGE });
  // The glyph sits inside the central safe zone of a maskable icon (a circle of 80% diameter).
  const width = maskable ? 0.56 : 0.68;
  // The sizes below all derive from the glyph's width, so changing that one number scales the
  // whole drawing.
  const gap = width * 0.06;
  const colWidth = (width - 2 * gap) / 3;
  const pad = colWidth * 0.12;
  const barHeight = colWidth * 0.14;
  const cardHeight = colWidth * 0.4;
  const stroke = colWidth * 0.035;
  // One pad above the bar, one below it and one under the last card, plus one between cards; the
  // final subtraction drops the extra pad the product counts. Three, two and one cards give 1.94,
  // 1.42 and 0.9 column widths.
  const columnHeight = (cards) => pad * 3 + barHeight + cards * (cardHeight + pad) - pad;
  // The tallest column is centred and the others hang from the same top. In the maskable icon the
  // glyph's corners lie about 0.32 from the centre, within the safe circle's 0.4.
  const top = 0.5 - columnHeight(Math.max(...CARDS)) / 2;
  const left0 = 0.5 - width / 2;
  CARDS.forEach((cards, i) => {
    const left = left0 + i * (colWidth + gap);
    const height = columnHeight(cards);
    // The border is a full rectangle with a smaller one laid over it. The inner radius shrinks by
    // the stroke too, which keeps the ring even round the corners.
    list.push({ rect: [left, top, colWidth, height, colWidth * 0.18], colour: BORDER });
    list.push({
      rect: [
        left + stroke,
        top + stroke,
        colWidth - 2 * stroke,
        height - 2 * stroke,
        colWidth * 0.18 - stroke,
      ],
      colour: SURFACE,
    });
    list.push({
      rect: [left + pad, top + pad, colWidth - 2 * pad, barHeight, barHeight / 2],
      colour: COLUMN_COLOURS[i],
    });
    for (let c = 0; c < cards; c++) {
      const cardTop = top + pad * 2 + barHeight + c * (cardHeight + pad);
      list.push({
        rect: [left + pad, cardTop, colWidth - 2 * pad, cardHeight, colWidth * 0.1],
        colour: CARD,
      });
      // Odd cards get a shorter line, so the text looks uneven like real titles.
      const lineWidth = (colWidth - 4 * pad) * (c % 2 ? 0.55 : 0.85);
      list.push({
        rect: [left + pad * 2, cardTop + cardHeight * 0.28, lineWidth, cardHeight * 0.16, cardHeight * 0.08],
        colour: TEXT,
      });
      list.push({
        rect: [
          left + pad * 2,
          cardTop + cardHeight * 0.58,
          lineWidth * 0.6,
          cardHeight * 0.12,
          cardHeight * 0.06,
        ],
        colour: MUTED,
      });
    }
  });
  return list;
}

/**
 * Paints the shapes in list order, later ones over earlier ones, into floats: colours run 0 to
 * 255, alpha 0 to 1. Rounding waits until the end, so it does not build up across layers.
 */
function draw(size, maskable) {
  const rgba = new Float64Array(size * size * 4);
  for (const shape of shapes(maskable)) {
    const [l, t, w, h, r] = shape.rect.map((v) => v * size);
    // One spare pixel on each side takes in the soft edge; clamping keeps the index inside the
    // image.
    for (let y = Math.max(0, Math.floor(t - 1)); y < Math.min(size, Math.ceil(t + h + 1)); y++) {
      for (let x = Math.max(0, Math.floor(l - 1)); x < Math.min(size, Math.ceil(l + w + 1)); x++) {
        // Smooths edges by distance from the pixel's centre: an edge through the centre gives 0.5,
        // and half a pixel further in or out gives 1 or 0.
        const coverage = Math.min(1, Math.max(0, 0.5 - roundedRect(x + 0.5, y + 0.5, l, t, w, h, r)));
        const a = coverage * (shape.alpha ?? 1);
        // Also avoids 0 / 0 below, where nothing is laid on an empty pixel.
        if (a === 0) continue;
        const i = (y * size + x) * 4;
        const under = rgba[i + 3];
        // Colours are not premultiplied, hence the division by outA. Half coverage on an empty
        // pixel keeps the full colour at alpha 0.5; over an opaque red of 13, a red of 48 gives
        // 30.5 at alpha 1.
        const outA = a + under * (1 - a);
        for (let k = 0; k < 3; k++) {
          rgba[i + k] = (shape.colour[k] * a + rgba[i + k] * under * (1 - a)) / outA;
        }
        rgba[i + 3] = outA;
      }
    }
  }
  // PNG puts a filter byte before each row, so a 192 pixel row takes 769 bytes. The buffer starts
  // zeroed, and 0 means no filter.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = Math.round(rgba[i]);
      raw[o + 1] = Math.round(rgba[i + 1]);
      raw[o + 2] = Math.round(rgba[i + 2]);
      raw[o + 3] = Math.round(rgba[i + 3] * 255);
    }
  }
  return png(size, raw);
}

/**
 * Works out the eight bit steps for each byte value once, so crc32 needs one lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; the shift makes it unsigned, as writeUInt32BE requires.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * is thus still 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * The last three header bytes stay 0: deflate, the standard filter set, no interlacing. IHDR must
 * come first and IEND last.
 */
function png(size, raw) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync(OUT, { recursive: true });
// The touch icon uses the maskable drawing as well, so its corners are filled and not transparent.
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
  ['apple-touch-icon-180.png', 180, true],
]) {
  writeFileSync(join(OUT, name), draw(size, maskable));
}
