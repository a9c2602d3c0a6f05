/**
 * The icons the app draws, and only those: the whole Feather and Font Awesome maps are
 * thousands of names, and the web build would carry them all. Code points are the fonts' own
 * (as in @expo/vector-icons' glyph maps); the web build's icon fonts are cut down to exactly
 * these glyphs. A name missing here is a type error where the icon is used.
 */
export const featherGlyphs = {
  'alert-triangle': 0xf104,
  'arrow-right': 0xf112,
  calendar: 0xf127,
  clock: 0xf139,
  edit: 0xf15f,
  'file-text': 0xf16c,
  'map-pin': 0xf198,
  minus: 0xf1a3,
  plus: 0xf1c0,
  'refresh-cw': 0xf1c8,
  search: 0xf1d0,
  'shopping-bag': 0xf1d8,
  trash: 0xf1f5,
  'trash-2': 0xf1f6,
  x: 0xf216,
} as const;

/** Font Awesome 5, the solid style: the only one the app uses. */
export const solidGlyphs = {
  bars: 0xf0c9,
  'chevron-right': 0xf054,
  'file-alt': 0xf15c,
  home: 0xf015,
  phone: 0xf095,
  'question-circle': 0xf059,
  'shopping-cart': 0xf07a,
  'sign-out-alt': 0xf2f5,
  user: 0xf007,
  users: 0xf0c0,
} as const;

export type FeatherName = keyof typeof featherGlyphs;
export type SolidName = keyof typeof solidGlyphs;

/** Font family names of the two icon fonts, as @expo/vector-icons registers them. */
export const IconFonts = {
  feather: 'feather',
  solid: 'FontAwesome5Free-Solid',
} as const;
