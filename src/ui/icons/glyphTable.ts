// Made by scripts/icon-fonts.mjs from glyphs.json: do not edit by hand.

export const fontAwesomeGlyphs = {
  calendar: 0xf073,
  camera: 0xf030,
  'chevron-left': 0xf053,
  'chevron-right': 0xf054,
  comment: 0xf075,
  commenting: 0xf27a,
  cubes: 0xf1b3,
  'id-card': 0xf2c2,
  image: 0xf03e,
  key: 0xf084,
  list: 0xf03a,
  pencil: 0xf040,
  stop: 0xf04d,
  'thumbs-up': 0xf164,
  user: 0xf007,
  'user-circle': 0xf2bd,
  'volume-up': 0xf028,
} as const;

export const ioniconsGlyphs = {
  chatbubbles: 0xf217,
  'chevron-back': 0xf229,
  menu: 0xf451,
} as const;
