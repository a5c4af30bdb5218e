import { apiLevel, type Form } from '../apiLevel';

const real = apiLevel.androidApiLevel;

/** Makes the app run as on an Android phone of `level` (undefined: not Android) until `restore`. */
export function setAndroidApiLevel(level: number | undefined): { restore: () => void } {
  apiLevel.androidApiLevel = () => level;
  return {
    restore: () => {
      apiLevel.androidApiLevel = real;
    },
  };
}

/** The Android API levels around the one whose cards take the row form, with the form of each. */
const FORMS_BY_API_LEVEL: readonly (readonly [number, Form])[] = [
  [23, 'card'],
  [24, 'row'],
  [25, 'card'],
];

/** Runs the tests `body` declares once per level of that table, the app running at that level. */
export function describeAtEachApiLevel(body: (form: Form) => void): void {
  describe.each(FORMS_BY_API_LEVEL)('at Android API level %d', (level, form) => {
    let fake: { restore: () => void } | undefined;
    beforeEach(() => {
      fake = setAndroidApiLevel(level);
    });
    afterEach(() => fake?.restore());
    body(form);
  });
}
