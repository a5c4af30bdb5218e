/*
 * What stands on the screen while the app starts and asks whether the stored session lives. On a
 * phone that is the native splash screen, kept up from the first moment until the login screen
 * lets it go; splash.web.tsx draws its own.
 */
import * as SplashScreen from 'expo-splash-screen';

// Called when this module loads, before the first drawing: later the splash may already be gone.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Drawn in place of the login form until the start-up check is answered. */
export function SplashView(): null {
  // The native splash screen covers the app; there is nothing to draw beneath it.
  return null;
}

/** The start-up check is answered: what stands on the screen from now on is the app's own. */
export function releaseSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
