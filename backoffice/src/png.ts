/*
 * Encodes raw pixels as PNG files held in memory and offers a small drawing surface to make such
 * pixels. The shape methods of `Canvas` all end in its bounds-checked `set`, which writes three
 * bytes per pixel into one shared array. `png` hands that array to `encodePng`, which frames the
 * header, the compressed rows and the end marker as checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/**
 * The checksum of every possible byte, worked out once so that `crc32` needs one lookup per byte
 * instead of eight bit steps.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts `data` alone, while the checksum covers the type and the data. `type` must be
 * four ASCII characters to fill the second half of `head`.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A PNG of `pixels`, rows top to bottom: truecolour with three bytes per pixel, or with four
 * (an alpha byte after each colour) when `channels` is 4.
 */
export function encodePng(
  width: number,
  height: number,
  pixels: Uint8Array,
  channels: 3 | 4 = 3,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  const stride = width * channels;
  // Each row is preceded by a filter byte, 0 for unfiltered. A 2x2 picture of three channels has a
  // stride of 6 and takes 14 bytes, its second row's pixels starting at 8.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (stride + 1)] = 0;
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small raster with the few shapes the demo pictures are drawn from. */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  /**
   * Points outside are dropped, so shapes may overhang the edges. Coordinates must be whole, or
   * the index misses the array.
   */
  private set(x: number, y: number, colour: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 3;
    this.pixels[at] = colour[0];
    this.pixels[at + 1] = colour[1];
    this.pixels[at + 2] = colour[2];
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb): this {
    for (let j = Math.max(0, Math.floor(y)); j < Math.min(this.height, y + h); j += 1) {
      for (let i = Math.max(0, Math.floor(x)); i < Math.min(this.width, x + w); i += 1) {
        this.set(i, j, colour);
      }
    }
    return this;
  }

  /**
   * Both bounds are inclusive: a radius of 2 around a whole centre spans five pixels.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb): this {
    for (let j = Math.floor(cy - ry); j <= cy + ry; j += 1) {
      for (let i = Math.floor(cx - rx); i <= cx + rx; i += 1) {
        const dx = (i - cx) / rx;
        const dy = (j - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(i, j, colour);
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, colour: Rgb): this {
    return this.ellipse(cx, cy, r, r, colour);
  }

  /** A triangle pointing up, apex at (cx, top). */
  peak(cx: number, top: number, halfWidth: number, bottom: number, colour: Rgb): this {
    for (let j = Math.floor(top); j < bottom; j += 1) {
      // The width grows from nothing at the apex: with top 0, bottom 10 and halfWidth 20, row 9
      // reaches 18 to each side.
      const half = ((j - top) / (bottom - top)) * halfWidth;
      this.rect(cx - half, j, half * 2, 1, colour);
    }
    return this;
  }

  /** Vertical bands alternating between two colours. */
  stripes(x: number, y: number, w: number, h: number, band: number, a: Rgb, b: Rgb): this {
    // `band` must be above zero or the loop never ends. The last band is cut to fit: width 25 in
    // bands of 10 gives 10, 10 and 5.
    for (let i = 0; i * band < w; i += 1) {
      this.rect(x + i * band, y, Math.min(band, w - i * band), h, i % 2 === 0 ? a : b);
    }
    return this;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}
