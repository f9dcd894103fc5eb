/*
 * Turns a PNG screenshot into RGBA samples and measures the colours in it. decodePng inflates the
 * image data and undoes each row's filter with predict; summarise then counts the colours of a box
 * under packed 24-bit keys and derives the dominant one and the share departing from it. The
 * remaining helpers compare or convert single colours, and nothing is kept between calls.
 */
import { inflateSync } from 'node:zlib';

/** An RGBA image, 8 bits per channel, rows top to bottom. */
export type Pixels = { width: number; height: number; data: Uint8Array };
export type Rgb = readonly [number, number, number];
export type Box = { x: number; y: number; width: number; height: number };

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Decodes the PNG files Chromium writes (8-bit RGB or RGBA, not interlaced). */
export function decodePng(file: Buffer): Pixels {
  if (!file.subarray(0, 8).equals(signature)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Buffer[] = [];
  for (let offset = 8; offset < file.length;) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const chunk = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = chunk.readUInt32BE(0);
      height = chunk.readUInt32BE(4);
      const [depth, colourType, , , interlace] = chunk.subarray(8, 13);
      // Zero channels marks a colour type the row code below cannot read, and is refused with the
      // other unsupported forms.
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`unsupported PNG (depth ${depth}, colour type ${colourType})`);
      }
    } else if (type === 'IDAT') {
      compressed.push(chunk);
    } else if (type === 'IEND') {
      break;
    }
    // Besides its data, a chunk holds a 4-byte length, a 4-byte type and a 4-byte checksum, which
    // is not verified here.
    offset += 12 + length;
  }
  // The IDAT chunks are pieces of a single zlib stream, so they must be joined in file order
  // before inflating.
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    // Each stored row is a filter byte followed by `stride` bytes: 10 RGB pixels take 31 bytes, so
    // row 2 starts at byte 62.
    const filter = raw[y * (stride + 1)];
    const source = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = rows.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let i = 0; i < stride; i += 1) {
      // Neighbours are the same channel of adjacent pixels, taken from bytes already decoded; this
      // is why rows go top down and bytes left to right. Those outside the image count as 0.
      const left = i >= channels ? row[i - channels] : 0;
      const up = above[i];
      const upLeft = i >= channels ? above[i - channels] : 0;
      // The sum wraps at 256: a stored 10 with a prediction of 250 gives 4.
      row[i] = (source[i] + predict(filter, left, up, upLeft)) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p += 1) {
    data[p * 4] = rows[p * channels];
    data[p * 4 + 1] = rows[p * channels + 1];
    data[p * 4 + 2] = rows[p * channels + 2];
    data[p * 4 + 3] = channels === 4 ? rows[p * channels + 3] : 255;
  }
  return { width, height, data };
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      // Picks the neighbour nearest the estimate, ties going to left, then up, as the encoder did.
      // With left 100, up 120 and upLeft 110 the estimate is 110, so upLeft is returned.
      const estimate = left + up - upLeft;
      const toLeft = Math.abs(estimate - left);
      const toUp = Math.abs(estimate - up);
      const toUpLeft = Math.abs(estimate - upLeft);
      if (toLeft <= toUp && toLeft <= toUpLeft) return left;
      return toUp <= toUpLeft ? up : upLeft;
    }
    default:
      throw new Error(`unknown PNG filter ${filter}`);
  }
}

export type BoxSummary = {
  /** The most frequent colour of the box. */
  dominant: Rgb;
  /** Share of the box's pixels whose colour differs from the dominant one by more than 2 levels. */
  varied: number;
};

/** The dominant colour of a box of the image and how much of the box departs from it. */
export function summarise(image: Pixels, box: Box): BoxSummary {
  const counts = new Map<number, number>();
  // A box reaching past the right or bottom edge is cut there; if no pixel remains, the result is
  // black with `varied` 0.
  const x1 = Math.min(image.width, box.x + box.width);
  const y1 = Math.min(image.height, box.y + box.height);
  for (let y = box.y; y < y1; y += 1) {
    for (let x = box.x; x < x1; x += 1) {
      const key = colourKey(image, x, y);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  let dominantKey = 0;
  let best = -1;
  for (const [key, count] of counts) {
    // On equal counts the colour met first, scanning row by row, stays dominant.
    if (count > best) [dominantKey, best] = [key, count];
  }
  const dominant: Rgb = [(dominantKey >> 16) & 0xff, (dominantKey >> 8) & 0xff, dominantKey & 0xff];
  let total = 0;
  let departing = 0;
  for (const [key, count] of counts) {
    total += count;
    const colour: Rgb = [(key >> 16) & 0xff, (key >> 8) & 0xff, key & 0xff];
    if (distance(colour, dominant) > 2) departing += count;
  }
  return { dominant, varied: total === 0 ? 0 : departing / total };
}

/**
 * Alpha is left out, so pixels differing only in opacity count as one colour.
 */
function colourKey(image: Pixels, x: number, y: number): number {
  const i = (y * image.width + x) * 4;
  return (image.data[i] << 16) | (image.data[i + 1] << 8) | image.data[i + 2];
}

/** Largest difference between two colours on any channel. */
export function distance(a: Rgb, b: Rgb): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

/** Relative luminance (0 black … 1 white) of an sRGB colour. */
export function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    // Channels are linearised before weighting, so mid grey 128 gives about 0.22, not 0.5.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function rgbOf(hex: number): Rgb {
  return [(hex >> 16) & 0xff, (hex >> 8) & 0xff, hex & 0xff];
}

export function hexOf([r, g, b]: Rgb): string {
  // Without the padding, [0, 5, 255] would become "#05ff" instead of "#0005ff".
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}
