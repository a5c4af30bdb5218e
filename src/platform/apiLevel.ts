import { Platform } from 'react-native';

/** The phone's Android API level; undefined on every other platform (the web included). */
function readAndroidApiLevel(): number | undefined {
  return Platform.OS === 'android' && typeof Platform.Version === 'number'
    ? Platform.Version
    : undefined;
}

/** The port: tests put a level of their choice in place (src/platform/fakes/apiLevel.ts). */
export const apiLevel = { androidApiLevel: readAndroidApiLevel };

export type Form = 'row' | 'card';

/**
 * The form rule of cards and media boxes: plain list rows on Android API level 24 exactly, cards
 * everywhere else. Content and behaviour are the same in both forms.
 */
export function formByRule(): Form {
  return apiLevel.androidApiLevel() === 24 ? 'row' : 'card';
}
