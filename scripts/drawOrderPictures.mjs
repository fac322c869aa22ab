// Draws the order screens' own pictures (status marks, the route arrow, the empty state) as
// small pictures, so the app ships no borrowed artwork: drawn as PNG, shipped as lossless WebP
// (cwebp, Debian's webp package). Run: node scripts/drawOrderPictures.mjs
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT = new URL('../src/static/order/', import.meta.url);
/**
 * Samples per axis, so each pixel is tested at 4 × 4 = 16 points; the drawing time grows with its
 * square.
 */
const SAMPLES = 4;

/**
 * Table-driven CRC-32 as PNG requires it. The closing unsigned shift matters: JavaScript's XOR
 * gives a signed number, and writeUInt32BE throws on a negative one.
 */
function crc32(buf) {
  let c;
  const table = [];
  for (let n = 0; n < 256; n++) {
    c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  let crc = 0xffffffff;
  for (const byte of buf) crc = table[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, which counts the data alone.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Calls `pixel` with x and y as fractions of the width and height, between 0 and 1; it returns [r,
 * g, b], or null where the picture is transparent.
 */
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0 for unfiltered, hence the extra byte in the row
    // length.
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      // Supersampled coverage of every shape the pixel function reports.
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = pixel((x + (sx + 0.5) / SAMPLES) / width, (y + (sy + 0.5) / SAMPLES) / height);
          if (!colour) continue;
          r += colour[0]; g += colour[1]; b += colour[2]; a += 255;
        }
      }
      const n = SAMPLES * SAMPLES;
      const at = y * (width * 4 + 1) + 1 + x * 4;
      const alpha = a / n;
      // The colour is averaged over the covered samples only, so edges don't darken towards black.
      // With 4 of 16 covered, a is 1020: the colour is r / 4 and the alpha 63.75, stored as 64.
      // With none covered the division would be 0 / 0.
      raw[at] = a ? Math.round((r * 255) / a) : 0;
      raw[at + 1] = a ? Math.round((g * 255) / a) : 0;
      raw[at + 2] = a ? Math.round((b * 255) / a) : 0;
      raw[at + 3] = Math.round(alpha);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // Colour type 6 is RGBA, at the 8 bits a channel set above; the three header bytes left at zero
  // mean deflate, standard filtering and no interlacing.
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Needs the form #RRGGBB: '#286BEE' gives [40, 107, 238].
 */
const hex = (text) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));
const WHITE = [255, 255, 255];
const dist = (x1, y1, x2, y2) => Math.hypot(x1 - x2, y1 - y2);
/** Distance of a point from a segment. */
function toSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax, dy = by - ay;
  // Clamping keeps the nearest point on the segment, which rounds the ends of strokes. A segment
  // of zero length gives NaN and draws nothing.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return dist(px, py, ax + t * dx, ay + t * dy);
}
/**
 * `width` is the distance to either side of the line, so 0.05 draws a stroke 0.1 thick, 4.8 pixels
 * of 48.
 */
const strokes = (segments, width) => (x, y) => segments.some(([ax, ay, bx, by]) => toSegment(x, y, ax, ay, bx, by) < width);

/** A filled disc of the status colour with a white mark. */
function statusMark(colour, mark) {
  const fill = hex(colour);
  return (x, y) => {
    if (dist(x, y, 0.5, 0.5) > 0.48) return null;
    return mark(x, y) ? WHITE : fill;
  };
}

const clock = (x, y) => {
  const d = dist(x, y, 0.5, 0.5);
  return (d < 0.3 && d > 0.24) || strokes([[0.5, 0.5, 0.5, 0.33], [0.5, 0.5, 0.62, 0.56]], 0.035)(x, y);
};
const truck = (x, y) =>
  (x > 0.22 && x < 0.58 && y > 0.34 && y < 0.6) ||
  (x > 0.6 && x < 0.78 && y > 0.42 && y < 0.6) ||
  dist(x, y, 0.34, 0.66) < 0.065 ||
  dist(x, y, 0.68, 0.66) < 0.065;
const tick = strokes([[0.28, 0.52, 0.44, 0.67], [0.44, 0.67, 0.73, 0.36]], 0.05);
const cross = strokes([[0.33, 0.33, 0.67, 0.67], [0.67, 0.33, 0.33, 0.67]], 0.05);
const coin = (x, y) =>
  strokes([[0.36, 0.28, 0.5, 0.46], [0.64, 0.28, 0.5, 0.46], [0.5, 0.46, 0.5, 0.74], [0.36, 0.5, 0.64, 0.5], [0.36, 0.61, 0.64, 0.61]], 0.04)(x, y);

const pictures = {
  'status-waiting.png': [48, 48, statusMark('#286BEE', clock)],
  'status-underway.png': [48, 48, statusMark('#1253FD', truck)],
  'status-completed.png': [48, 48, statusMark('#5AC725', tick)],
  'status-cancelled.png': [48, 48, statusMark('#999999', cross)],
  'status-unpaid.png': [48, 48, statusMark('#E08403', coin)],
  'route-arrow.png': [
    64,
    24,
    (x, y) => (strokes([[0.05, 0.5, 0.92, 0.5], [0.92, 0.5, 0.75, 0.2], [0.92, 0.5, 0.75, 0.8]], 0.07)(x, y) ? hex('#B0B4BE') : null),
  ],
  'empty-history.png': [
    240,
    240,
    (x, y) => {
      const d = dist(x, y, 0.5, 0.5);
      // The ring and hands are tested before the disc, whose fill would otherwise hide the hands.
      if ((d < 0.36 && d > 0.31) || strokes([[0.5, 0.5, 0.5, 0.28], [0.5, 0.5, 0.66, 0.58]], 0.022)(x, y)) return hex('#C8CDD8');
      if (d <= 0.31) return hex('#EEF1F6');
      return null;
    },
  ],
};

for (const [name, [width, height, pixel]] of Object.entries(pictures)) {
  const drawn = fileURLToPath(new URL(name, OUT));
  const shipped = drawn.replace(/\.png$/, '.webp');
  writeFileSync(drawn, png(width, height, pixel));
  // Throws when cwebp is missing or fails, which ends the run and leaves this PNG in the output
  // folder.
  execFileSync('cwebp', ['-quiet', '-lossless', '-z', '9', drawn, '-o', shipped]);
  rmSync(drawn);
  console.log(`wrote ${shipped}`);
}
