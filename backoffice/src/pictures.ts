/*
 * Draws demo scenes and small portraits from plain shapes and hands each back as encoded picture
 * bytes. A scene is a function, so nothing is drawn until it is called, and each call starts a
 * fresh canvas. Shapes go down in chained calls, backgrounds first and details after, so the order
 * of calls matters.
 */
import { Canvas, type Rgb } from './png';

const W = 480;
const H = 320;

const SKY: Rgb = [150, 205, 240];
const GRASS: Rgb = [110, 180, 80];
const SUN: Rgb = [250, 205, 60];
const ORANGE: Rgb = [240, 150, 34];
const GREEN: Rgb = [53, 170, 71];
const CREAM: Rgb = [250, 243, 225];
const BROWN: Rgb = [140, 95, 60];
const WHITE: Rgb = [255, 255, 255];

/** The demo pictures, each drawn from a few shapes. */
export const SCENES = {
  feria: () => {
    const c = new Canvas(W, H, SKY).rect(0, 230, W, 90, [200, 190, 170]);
    for (const [x, colour] of [
      [30, ORANGE],
      [180, GREEN],
      [330, [220, 70, 70] as Rgb],
    ] as const) {
      // The awning ends at y 160, where the posts begin; they stand 5 pixels in from either side,
      // since 109 + 6 leaves 5 of the 120.
      c.stripes(x, 120, 120, 40, 20, colour, WHITE)
        .rect(x + 5, 160, 6, 90, BROWN)
        .rect(x + 109, 160, 6, 90, BROWN)
        .rect(x, 200, 120, 16, BROWN)
        .circle(x + 35, 192, 10, SUN)
        .circle(x + 70, 192, 10, [200, 60, 60]);
    }
    return c.png();
  },
  campo: () =>
    new Canvas(W, H, SKY)
      .circle(380, 80, 45, SUN)
      .ellipse(120, 330, 260, 120, GRASS)
      .ellipse(400, 340, 240, 110, [90, 160, 70])
      .rect(60, 200, 8, 50, BROWN)
      .circle(64, 190, 26, [60, 130, 60])
      .png(),
  telar: () => {
    const c = new Canvas(W, H, CREAM);
    const colours: Rgb[] = [ORANGE, [180, 50, 90], [40, 110, 170], GREEN];
    // Eight rows of 40 pixels fill the height of 320 exactly; each band is 30 high, with 5 free
    // above and below.
    for (let row = 0; row < 8; row += 1) {
      const colour = colours[row % colours.length] ?? ORANGE;
      // Odd rows start half a stripe to the left, so neighbouring rows do not line up. The extra
      // 30 of width keeps them covering the right edge: -15 + 510 = 495, past 480.
      c.stripes(row % 2 === 0 ? 0 : -15, row * 40 + 5, W + 30, 30, 30, colour, CREAM);
    }
    return c.png();
  },
  frascos: () => {
    const c = new Canvas(W, H, [245, 235, 215]).rect(0, 250, W, 70, BROWN);
    const fills: Rgb[] = [[200, 40, 60], ORANGE, [120, 60, 140], SUN];
    fills.forEach((fill, i) => {
      const x = 50 + i * 105;
      // The glass stands on the table at y 250; the lid, from 112 to 132, overlaps its rim by 2
      // pixels.
      c.rect(x, 130, 80, 120, [225, 235, 240])
        .rect(x + 6, 160, 68, 84, fill)
        .rect(x + 10, 112, 60, 20, [90, 90, 90]);
    });
    return c.png();
  },
  taller: () => {
    const c = new Canvas(W, H, [235, 240, 245]).rect(60, 40, 360, 110, [60, 80, 90]);
    c.rect(80, 60, 150, 10, WHITE).rect(80, 85, 220, 10, WHITE).rect(80, 110, 120, 10, WHITE);
    for (let i = 0; i < 5; i += 1) {
      c.circle(70 + i * 85, 220, 24, [230, 180, 140]).ellipse(70 + i * 85, 300, 36, 50, GREEN);
    }
    return c.png();
  },
  huerta: () => {
    const c = new Canvas(W, H, SKY).rect(0, 140, W, 180, [150, 100, 60]);
    for (let row = 0; row < 4; row += 1) {
      for (let i = 0; i < 9; i += 1) {
        c.ellipse(30 + i * 52, 170 + row * 42, 16, 12, row % 2 === 0 ? GREEN : [80, 150, 60]);
      }
    }
    return c.circle(70, 60, 35, SUN).png();
  },
  pan: () => {
    const c = new Canvas(W, H, [250, 235, 200]).rect(0, 230, W, 90, BROWN);
    for (let i = 0; i < 4; i += 1) {
      c.ellipse(80 + i * 105, 200, 48, 32, [205, 140, 70]).rect(60 + i * 105, 190, 40, 4, CREAM);
    }
    return c.png();
  },
  ceramica: () => {
    const c = new Canvas(W, H, [230, 225, 240]);
    const tones: Rgb[] = [
      [180, 90, 60],
      [150, 70, 50],
      [200, 120, 80],
    ];
    tones.forEach((tone, i) => {
      const x = 100 + i * 140;
      c.ellipse(x, 210, 55, 70, tone)
        .rect(x - 25, 120, 50, 30, tone)
        .rect(x - 50, 200, 100, 6, CREAM);
    });
    return c.png();
  },
  reciclado: () => {
    const c = new Canvas(W, H, [225, 240, 225]);
    const bins: Rgb[] = [GREEN, [40, 110, 170], SUN];
    bins.forEach((colour, i) => {
      const x = 60 + i * 135;
      c.rect(x, 110, 100, 160, colour)
        .rect(x - 8, 96, 116, 18, colour)
        .rect(x + 40, 86, 20, 12, colour);
      c.peak(x + 50, 150, 26, 200, WHITE);
    });
    return c.png();
  },
  ronda: () => {
    const c = new Canvas(W, H, CREAM).ellipse(240, 180, 150, 70, BROWN);
    for (let i = 0; i < 8; i += 1) {
      const angle = (i / 8) * Math.PI * 2;
      // Each circle is an eighth of a turn further round an oval wider than the table: i = 2 gives
      // a quarter turn, so (240, 285). Red reaches 220 at i = 7, so the remainder never wraps it.
      c.circle(240 + Math.cos(angle) * 190, 180 + Math.sin(angle) * 105, 22, [
        (80 + i * 20) % 255,
        120,
        200 - i * 15,
      ]);
    }
    return c.png();
  },
} satisfies Record<string, () => Buffer>;

/**
 * `satisfies` checks the scenes without widening their keys, so this stays a union of the exact
 * names and follows any scene added.
 */
export type SceneName = keyof typeof SCENES;

/** A round portrait on a coloured ground: head and shoulders. */
export function drawAvatar(background: Rgb): Buffer {
  // The shoulders are centred at y 92 of 96, so only their upper part shows.
  return new Canvas(96, 96, background)
    .circle(48, 36, 18, [250, 225, 200])
    .ellipse(48, 92, 34, 30, [250, 250, 250])
    .png();
}
