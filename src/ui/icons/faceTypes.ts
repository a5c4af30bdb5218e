/** A font face for the browser: the family it belongs to, the code points it has, its font. */
export type IconFace = { family: 'FontAwesome' | 'Ionicons'; unicodeRange: string; source: string };

/** The family name the page knows each icon family by. */
export const FACE_FAMILY = {
  FontAwesome: 'TrelvaneFontAwesome',
  Ionicons: 'TrelvaneIonicons',
} as const;
