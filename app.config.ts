import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/*
 * The app's configuration for every build. Push on Android goes through Firebase, whose settings
 * file belongs to the programme's Firebase project and is never kept here: GOOGLE_SERVICES_FILE
 * names it when a build is made. Without it the build still works and push is off.
 */
// Read as unknown: Expo's typings give every environment variable the type `any`.
const firebaseSetting: unknown = process.env.GOOGLE_SERVICES_FILE;
const firebaseFile = typeof firebaseSetting === 'string' ? firebaseSetting.trim() : '';
const firebasePath = firebaseFile === '' ? '' : resolve(firebaseFile);
if (firebaseFile === '') {
  console.warn(
    'push notifications are off in Android builds: GOOGLE_SERVICES_FILE names no Firebase file',
  );
} else if (!existsSync(firebasePath)) {
  throw new Error(`GOOGLE_SERVICES_FILE names ${firebasePath}, which does not exist`);
}

/** Raised by one for every build that goes to the store. */
const VERSION_CODE = 3;

const CAMERA_TEXT = 'Trelvane usa la cámara para sacar las fotos de sus posteos.';
const PHOTOS_TEXT = 'Trelvane abre sus fotos para que elija las imágenes de sus posteos.';

export default (_context: ConfigContext): ExpoConfig => ({
  name: 'Trelvane',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.2.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: 'org.trelvane.velmora',
    versionCode: VERSION_CODE,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#dff3e2',
    },
    ...(firebasePath === '' ? {} : { googleServicesFile: firebasePath }),
    // What the app uses: the service, the camera, notices in the tray, and the keep-alive's
    // scheduler (WorkManager: a connected network, a wake lock, starting again after a restart).
    // The storage pair comes from the image picker, limited to Android 12 and older: below
    // Android 10 its camera refuses to open without WRITE_EXTERNAL_STORAGE.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.WAKE_LOCK',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.ACCESS_MEDIA_LOCATION',
      // The connectivity library asks for it to name the Wi-Fi network; the app only needs to
      // know whether there is a network at all (ACCESS_NETWORK_STATE).
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  ios: {
    bundleIdentifier: 'org.trelvane.velmora',
    infoPlist: {
      NSCameraUsageDescription: CAMERA_TEXT,
      NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-mark.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#dff3e2',
      },
    ],
    'expo-notifications',
    'expo-background-task',
    'expo-system-ui',
    [
      'expo-image-picker',
      {
        cameraPermission: CAMERA_TEXT,
        photosPermission: PHOTOS_TEXT,
        microphonePermission: false,
      },
    ],
  ],
  extra: {
    // Read by the app, which then says in its log that push is off instead of asking for a token.
    androidPush: firebasePath !== '',
  },
});
