/*
 * The splash screen for tests (test/setup.ts puts it in place of the real port): held from the
 * start, as the phone's is, until the app releases it.
 */
let held = true;

export function SplashView(): null {
  return null;
}

export function releaseSplash(): void {
  held = false;
}

/** Whether the splash screen still covers the app. */
export function isSplashHeld(): boolean {
  return held;
}

/** A new start of the app: the splash screen is up again. */
export function holdSplashAgain(): void {
  held = true;
}
