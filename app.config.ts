import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

const PACKAGE = 'org.trelvane.velmora';

/** An environment setting as trimmed text; Expo's typings give every variable the type `any`. */
function setting(name: string): string {
  const value: unknown = process.env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/*
 * A release build (EAS's preview and production profiles, or a local one made with
 * TRELVANE_RELEASE=1) allows no cleartext traffic, so the local back office's default address
 * could never be reached from it: such a build must name an https:// service. Development and web
 * builds keep the local default.
 */
const buildProfile = setting('EAS_BUILD_PROFILE');
const isRelease =
  buildProfile === 'preview' ||
  buildProfile === 'production' ||
  setting('TRELVANE_RELEASE') === '1';
if (isRelease) {
  const address = setting('EXPO_PUBLIC_SERVICE_URL');
  const build =
    buildProfile === '' ? 'a release build (TRELVANE_RELEASE=1)' : `the ${buildProfile} build`;
  if (address === '') {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_URL is not set for ${build}: a release build needs the service's https:// address (an EAS environment variable of that environment, or set in the shell for a local build)`,
    );
  }
  if (!/^https:\/\/[^/\s]+/i.test(address)) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_URL is ${address} for ${build}: a release build talks only to an https:// service`,
    );
  }
}

/*
 * Push on Android goes through Firebase, whose settings file belongs to the programme's Firebase
 * project and is never kept here: GOOGLE_SERVICES_FILE names it when a build is made. Without it
 * the build still works and push is off. A named file must be a Firebase client file with a client
 * for this app's package, or the build would carry settings that can never deliver a notice.
 */
const firebaseFile = setting('GOOGLE_SERVICES_FILE');
const firebasePath = firebaseFile === '' ? '' : resolve(firebaseFile);
if (firebaseFile === '') {
  console.warn(
    'push notifications are off in Android builds: GOOGLE_SERVICES_FILE names no Firebase file',
  );
} else if (!existsSync(firebasePath)) {
  throw new Error(`GOOGLE_SERVICES_FILE names ${firebasePath}, which does not exist`);
} else {
  checkFirebaseFile(firebasePath);
}

function checkFirebaseFile(path: string): void {
  let settings: unknown;
  try {
    settings = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    settings = undefined;
  }
  const file = settings as { project_info?: unknown; client?: unknown } | undefined;
  if (
    typeof file !== 'object' ||
    file === null ||
    typeof file.project_info !== 'object' ||
    !Array.isArray(file.client)
  ) {
    throw new Error(
      `GOOGLE_SERVICES_FILE names ${path}, which is not a Firebase client file (google-services.json from the Firebase console)`,
    );
  }
  const packages = (file.client as unknown[]).map(
    (client) =>
      (client as { client_info?: { android_client_info?: { package_name?: unknown } } } | null)
        ?.client_info?.android_client_info?.package_name,
  );
  if (!packages.includes(PACKAGE)) {
    throw new Error(
      `GOOGLE_SERVICES_FILE names ${path}, which has no client for ${PACKAGE} (it has: ${packages.filter((name) => typeof name === 'string').join(', ') || 'none'})`,
    );
  }
}

/** The EAS project this app builds under: EAS cannot write it into this file, so it comes from here. */
const easProjectId = setting('EAS_PROJECT_ID');

/** Raised by one for every build that goes to the store. */
const VERSION_CODE = 3;

/** The Android channel of the programme's notices; the app creates it with its Spanish name. */
const NOTICE_CHANNEL = 'avisos';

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
    package: PACKAGE,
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
      // Firebase messaging may merge in the advertising identifier's permission; the app shows no
      // advertising.
      'com.google.android.gms.permission.AD_ID',
    ],
  },
  ios: {
    bundleIdentifier: PACKAGE,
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
    // The session is kept without biometrics, so there is no Face ID text to show.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-splash-screen',
      {
        image: './assets/splash-mark.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#dff3e2',
      },
    ],
    [
      'expo-notifications',
      {
        // Status-bar icons are drawn as a white silhouette, tinted by the programme's green.
        icon: './assets/notification-icon.png',
        color: '#35aa47',
        defaultChannel: NOTICE_CHANNEL,
      },
    ],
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
    noticeChannel: NOTICE_CHANNEL,
    ...(easProjectId === '' ? {} : { eas: { projectId: easProjectId } }),
  },
});
