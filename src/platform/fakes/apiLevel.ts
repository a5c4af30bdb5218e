import { apiLevel } from '../apiLevel';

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
