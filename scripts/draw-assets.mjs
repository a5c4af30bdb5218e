// Draws the app's three pictures (assets/backopa.png, assets/logo.png, assets/item-default.png),
// the phone's launcher icons, splash mark and notification icon (assets/icon.png,
// assets/adaptive-icon.png, assets/splash-mark.png, assets/notification-icon.png) and the web page's icon (public/favicon.png, public/favicon.ico: the
// logo's emblem) from simple shapes. Run with `npx tsx scripts/draw-assets.mjs`; the output is committed.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../backoffice/src/png.ts';

const out = join(import.meta.dirname, '..', 'assets');
// Every shape is drawn at this many samples per pixel side and averaged down, for smooth edges.
const SS = 3;

function hex(color, alpha = 1) {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

/** A canvas in picture coordinates; `fill` paints a shape given as an inside test. */
function canvas(width, height) {
  const w = width * SS;
  const h = height * SS;
  const px = new Float32Array(w * h * 4);
  return {
    width,
    height,
    fill(inside, color, box = [0, 0, width, height]) {
      const x0 = Math.max(0, Math.floor(box[0] * SS));
      const y0 = Math.max(0, Math.floor(box[1] * SS));
      const x1 = Math.min(w, Math.ceil(box[2] * SS));
      const y1 = Math.min(h, Math.ceil(box[3] * SS));
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const x = (sx + 0.5) / SS;
          const y = (sy + 0.5) / SS;
          if (!inside(x, y)) continue;
          const c = typeof color === 'function' ? color(x, y) : color;
          const i = (sy * w + sx) * 4;
          const a = c[3];
          const under = px[i + 3];
          const outA = a + under * (1 - a);
          for (let k = 0; k < 3; k++) {
            px[i + k] = outA === 0 ? 0 : (c[k] * a + px[i + k] * under * (1 - a)) / outA;
          }
          px[i + 3] = outA;
        }
      }
    },
    png() {
      const rgba = Buffer.alloc(width * height * 4);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const sum = [0, 0, 0, 0];
          for (let dy = 0; dy < SS; dy++) {
            for (let dx = 0; dx < SS; dx++) {
              const i = ((y * SS + dy) * w + (x * SS + dx)) * 4;
              const a = px[i + 3];
              sum[0] += px[i] * a;
              sum[1] += px[i + 1] * a;
              sum[2] += px[i + 2] * a;
              sum[3] += a;
            }
          }
          const o = (y * width + x) * 4;
          for (let k = 0; k < 3; k++) {
            rgba[o + k] = sum[3] === 0 ? 0 : Math.round(sum[k] / sum[3]);
          }
          rgba[o + 3] = Math.round((sum[3] / (SS * SS)) * 255);
        }
      }
      return encodePng(width, height, rgba, 4);
    },
  };
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, t) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= t / 2;

function segmentDistance(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** A stroke with round ends along a polyline. */
const stroke = (points, width) => (x, y) => {
  for (let i = 1; i < points.length; i++) {
    if (segmentDistance(x, y, points[i - 1], points[i]) <= width / 2) return true;
  }
  return false;
};

function arc(cx, cy, r, from, to, steps = 24) {
  const points = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return points;
}

/** A leaf: the overlap of two discs, turned by `angle` around its base point. */
function leaf(bx, by, length, angle) {
  const r = length * 0.75;
  const off = Math.sqrt(r * r - (length / 2) ** 2);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => {
    const lx = (x - bx) * cos + (y - by) * sin;
    const ly = -(x - bx) * sin + (y - by) * cos;
    const u = lx - length / 2;
    return u * u + (ly - off) ** 2 <= r * r && u * u + (ly + off) ** 2 <= r * r;
  };
}

/** The emblem: three leaves growing from one point inside a ring, the programme's mark. */
function drawEmblem(c, cx, cy, size) {
  c.fill(circle(cx, cy, size), hex('#ffffff'), [cx - size, cy - size, cx + size, cy + size]);
  c.fill(ring(cx, cy, size * 0.92, size * 0.1), hex('#35aa47'), [
    cx - size,
    cy - size,
    cx + size,
    cy + size,
  ]);
  const base = [cx, cy + size * 0.5];
  const leaves = [
    [-Math.PI / 2, '#35aa47'],
    [-Math.PI / 2 - 0.85, '#f09622'],
    [-Math.PI / 2 + 0.85, '#2f8fce'],
  ];
  for (const [angle, color] of leaves) {
    c.fill(leaf(base[0], base[1], size * 1.05, angle), hex(color), [
      cx - size,
      cy - size,
      cx + size,
      cy + size,
    ]);
  }
  c.fill(circle(base[0], base[1], size * 0.1), hex('#1f6b2c'));
}

/** Lower-case stroke letters on a 1 x 1 em box whose baseline is y = 1 and x-height y = 0.45. */
const LETTERS = {
  t: {
    width: 0.42,
    strokes: [
      [[0.14, 0.12], [0.14, 0.88], ...arc(0.3, 0.86, 0.14, 180, 90, 8)],
      [
        [0, 0.45],
        [0.34, 0.45],
      ],
    ],
  },
  r: {
    width: 0.44,
    strokes: [
      [
        [0.06, 0.45],
        [0.06, 1],
      ],
      arc(0.3, 0.69, 0.24, 180, 300, 12),
    ],
  },
  e: {
    width: 0.58,
    strokes: [
      [
        [0.04, 0.72],
        [0.54, 0.72],
        ...arc(0.29, 0.72, 0.25, 0, -180, 16),
        ...arc(0.29, 0.72, 0.25, 180, 45, 16),
      ],
    ],
  },
  l: {
    width: 0.2,
    strokes: [
      [
        [0.08, 0],
        [0.08, 1],
      ],
    ],
  },
  v: {
    width: 0.56,
    strokes: [
      [
        [0.02, 0.45],
        [0.27, 1],
        [0.52, 0.45],
      ],
    ],
  },
  a: {
    width: 0.58,
    strokes: [
      arc(0.27, 0.73, 0.25, 0, 360, 28),
      [
        [0.52, 0.45],
        [0.52, 1],
      ],
    ],
  },
  n: {
    width: 0.56,
    strokes: [
      [
        [0.06, 0.45],
        [0.06, 1],
      ],
      [[0.06, 0.7], ...arc(0.28, 0.68, 0.22, 180, 360, 14), [0.5, 1]],
    ],
  },
};

function drawWord(c, word, left, top, em, color) {
  let x = left;
  const weight = em * 0.11;
  for (const ch of word) {
    const letter = LETTERS[ch];
    for (const points of letter.strokes) {
      const placed = points.map(([px, py]) => [x + px * em, top + py * em]);
      const xs = placed.map((p) => p[0]);
      const ys = placed.map((p) => p[1]);
      c.fill(stroke(placed, weight), color, [
        Math.min(...xs) - weight,
        Math.min(...ys) - weight,
        Math.max(...xs) + weight,
        Math.max(...ys) + weight,
      ]);
    }
    x += (letter.width + 0.16) * em;
  }
  return x;
}

function drawLogo() {
  const c = canvas(720, 240);
  drawEmblem(c, 116, 120, 92);
  const green = hex('#1f6b2c');
  // A capital T built from two bars, then the rest of the name in lower case.
  c.fill(
    stroke(
      [
        [236, 76],
        [306, 76],
      ],
      11,
    ),
    green,
  );
  c.fill(
    stroke(
      [
        [271, 76],
        [271, 168],
      ],
      11,
    ),
    green,
  );
  const end = drawWord(c, 'relvane', 300, 84, 84, green);
  c.fill(
    stroke(
      [
        [238, 200],
        [end - 14, 200],
      ],
      6,
    ),
    hex('#f09622'),
  );
  return c;
}

function drawBackopa() {
  const c = canvas(720, 1280);
  const top = hex('#dff3e2');
  const bottom = hex('#fbe7c6');
  c.fill(
    () => true,
    (_x, y) => mix(top, bottom, y / 1280),
  );
  const blobs = [
    [90, 160, 210, hex('#35aa47', 0.18)],
    [650, 380, 260, hex('#f09622', 0.16)],
    [160, 900, 300, hex('#2f8fce', 0.12)],
    [620, 1150, 230, hex('#35aa47', 0.16)],
    [400, 640, 120, hex('#f0d524', 0.14)],
  ];
  for (const [x, y, r, color] of blobs)
    c.fill(circle(x, y, r), color, [x - r, y - r, x + r, y + r]);
  for (let i = 0; i < 9; i++) {
    const x = 60 + i * 80;
    c.fill(
      leaf(x, 1280, 90 + (i % 3) * 30, -Math.PI / 2 + (i % 2 ? 0.3 : -0.3)),
      hex('#35aa47', 0.2),
      [x - 150, 1100, x + 150, 1280],
    );
  }
  return c;
}

function drawItemDefault() {
  const c = canvas(256, 256);
  c.fill(
    () => true,
    (_x, y) => mix(hex('#e8f5ea'), hex('#c7e8cc'), y / 256),
  );
  c.fill(circle(182, 74, 26), hex('#f0d524'));
  const hill = (cx, cy, r) => (x, y) => y >= cy - r && circle(cx, cy, r)(x, y);
  c.fill(hill(80, 270, 120), hex('#35aa47'));
  c.fill(hill(200, 300, 130), hex('#2a8a39'));
  return c;
}

/** The logo's emblem alone, filling a square: the page's icon. */
function drawFavicon(size) {
  const c = canvas(size, size);
  drawEmblem(c, size / 2, size / 2, size / 2 - 0.5);
  return c;
}

/** The launcher icon: the emblem on the programme's pale green, filling the square. */
function drawIcon() {
  const c = canvas(1024, 1024);
  c.fill(
    () => true,
    (_x, y) => mix(hex('#dff3e2'), hex('#c7e8cc'), y / 1024),
  );
  drawEmblem(c, 512, 512, 400);
  return c;
}

/*
 * The adaptive icon's foreground: the launcher masks it to a circle or a rounded square of 72 dp
 * out of 108, so the emblem stays inside the middle 66 dp (a radius of 61% of half the side).
 */
function drawAdaptiveForeground() {
  const c = canvas(1024, 1024);
  drawEmblem(c, 512, 512, 300);
  return c;
}

/*
 * The splash mark: Android 12 and later show the splash picture inside a circle of 192 dp out of a
 * 288 dp square, so the emblem alone fits in that circle, with room to spare.
 */
function drawSplashMark() {
  const c = canvas(288, 288);
  drawEmblem(c, 144, 144, 84);
  return c;
}

/*
 * The notification icon: Android draws a status-bar icon from its alpha alone, so the emblem is a
 * white silhouette on transparent (the ring and the three leaves), 96 x 96 for the densest screens
 * (24 dp at 4x), inside the 2 dp margin the system expects.
 */
function drawNotificationIcon() {
  const c = canvas(96, 96);
  const white = hex('#ffffff');
  const [cx, cy, size] = [48, 48, 40];
  c.fill(ring(cx, cy, size * 0.92, size * 0.12), white);
  const base = [cx, cy + size * 0.5];
  for (const angle of [-Math.PI / 2, -Math.PI / 2 - 0.85, -Math.PI / 2 + 0.85]) {
    c.fill(leaf(base[0], base[1], size * 0.95, angle), white);
  }
  c.fill(circle(base[0], base[1], size * 0.12), white);
  return c;
}

/** An icon file holding one PNG picture, which every browser that reads .ico files accepts. */
function icoOf(size, png) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

const pictures = {
  'backopa.png': drawBackopa,
  'logo.png': drawLogo,
  'item-default.png': drawItemDefault,
  'icon.png': drawIcon,
  'adaptive-icon.png': drawAdaptiveForeground,
  'splash-mark.png': drawSplashMark,
  'notification-icon.png': drawNotificationIcon,
};
for (const [name, draw] of Object.entries(pictures)) {
  writeFileSync(join(out, name), draw().png());
  console.log(`assets/${name}`);
}

const pub = join(import.meta.dirname, '..', 'public');
writeFileSync(join(pub, 'favicon.png'), drawFavicon(64).png());
console.log('public/favicon.png');
writeFileSync(join(pub, 'favicon.ico'), icoOf(32, drawFavicon(32).png()));
console.log('public/favicon.ico');
