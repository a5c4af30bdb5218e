// The Android release as far as this machine can make it without the Android tools: the native
// project generated from the app's configuration (offline, in a temporary copy), and the phone's
// JavaScript bundle, whose build fails when a native import does not resolve.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';

/**
 * The repository root, taken from this script's own folder, so the tests do not depend on where
 * they are started.
 */
const root = join(import.meta.dirname, '..');
/**
 * Holds the project copies, settings files, bundle and bundler cache that the tests make, so the
 * one `after` hook clears them all and the repository stays untouched.
 */
const work = mkdtempSync(join(tmpdir(), 'trelvane-android-'));
after(() => rmSync(work, { recursive: true, force: true }));

const expo = join(root, 'node_modules', '.bin', 'expo');
/** Every Expo command here runs offline and without asking anything. */
const OFFLINE = { EXPO_OFFLINE: '1', CI: '1' };

/** What the app uses: the service, the camera, notices, and the keep-alive's scheduler. */
const NEEDED = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
];
/** The image picker's camera needs the storage pair below Android 10; none from Android 13 on. */
const STORAGE = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/** Asked for by libraries or the template, never used: removed from the merged manifest. */
const BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.FOREGROUND_SERVICE',
];

/** The app's own files that the native project is generated from, in a folder of their own. */
function projectCopy(name) {
  const dir = join(work, name);
  // An `android` folder already in the repository is not among these, so prebuild generates the
  // native project from nothing instead of updating an old one.
  for (const item of ['app.config.ts', 'package.json', 'assets']) {
    cpSync(join(root, item), join(dir, item), { recursive: true });
  }
  // A link is enough for Expo to resolve its plugins and libraries from the copy, and prebuild
  // runs with `--no-install`, so the packages are neither copied nor fetched.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir, env = {}) {
  // Later spreads win: the offline settings and the emptied Firebase path override whatever this
  // machine's environment holds, and the caller's `env` overrides those in turn.
  const run = spawnSync(expo, ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, ...OFFLINE, GOOGLE_SERVICES_FILE: '', ...env },
  });
  assert.equal(run.status, 0, `prebuild failed:\n${run.stdout}\n${run.stderr}`);
  // Both streams are returned, so a caller finds a warning whichever of the two it was written to.
  return `${run.stdout}\n${run.stderr}`;
}

/** The app's configuration as Expo reads it for a build with these settings. */
function readConfig(env = {}, type = 'public') {
  // Hands back the raw process result without asserting success, because several tests expect a
  // failure and read its stderr. The settings that decide a build are emptied first, so a value
  // from the developer's shell cannot change an outcome; `env` then sets the ones under test.
  return spawnSync(expo, ['config', '--json', '--type', type], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      ...OFFLINE,
      EAS_BUILD_PROFILE: '',
      TRELVANE_RELEASE: '',
      EXPO_PUBLIC_SERVICE_URL: '',
      GOOGLE_SERVICES_FILE: '',
      ...env,
    },
  });
}

/** A Firebase settings file with clients for these Android packages. */
function firebaseSettings(...packages) {
  // With no arguments the client list is empty, which is the "with no client" case below.
  return JSON.stringify({
    project_info: { project_id: 'trelvane-test', project_number: '1' },
    client: packages.map((name) => ({
      client_info: { android_client_info: { package_name: name } },
    })),
  });
}

/** Every `<uses-permission>` of a manifest: its name, whether it is removed, its maxSdkVersion. */
function permissionsOf(manifest) {
  // Each match gives the tag's attribute text, which is searched on its own, so the order of
  // attributes does not matter. `maxSdk` stays text, such as '32', and is undefined when the
  // permission has no upper limit.
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attributes),
    maxSdk: /android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1],
  }));
}

/**
 * The manifests of the libraries that are linked into the app and ship one in this repository's
 * packages (a scoped or plain package folder with an Android source folder). Libraries fetched
 * from Maven at build time (WorkManager, Firebase) are not here; the blocks above hold for them.
 */
function libraryManifests() {
  const modules = join(root, 'node_modules');
  const folders = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((sub) => `${name}/${sub}`) : [name],
  );
  return folders
    .map((name) => join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

describe('the generated Android project', () => {
  // One prebuild, run while the suite is being set up, serves all the tests in it. They only read
  // its files, so their order does not matter.
  const dir = projectCopy('plain');
  const output = prebuild(dir);
  const main = join(dir, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const own = permissionsOf(manifest);

  test('is made without a warning, and says that push is off without the Firebase file', () => {
    // Comparing the matching lines with an empty list makes a failure print the warnings
    // themselves.
    assert.deepEqual(
      output.split('\n').filter((line) => /warn|deprecat/i.test(line)),
      [],
    );
    assert.match(output, /push notifications are off in Android builds/);
  });

  test('names the app org.trelvane.velmora, labelled Trelvane, with a version code', () => {
    const gradle = readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
    assert.match(gradle, /applicationId 'org\.trelvane\.velmora'/);
    assert.match(gradle, /versionCode [1-9]\d*/);
    // The word boundary rejects the version code 1 alone; 10 or 12 passes, since another digit
    // follows the 1.
    assert.doesNotMatch(gradle, /versionCode 1\b/);
    const strings = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
    assert.match(strings, /<string name="app_name">Trelvane<\/string>/);
    assert.match(manifest, /android:label="@string\/app_name"/);
  });

  test('asks for exactly the needed permissions, the storage pair only up to Android 12', () => {
    // Follows what the manifest merge does: a removal marked in the app's own manifest cancels
    // that permission wherever a library asks for it. If a library asks for VIBRATE and the app
    // marks it removed, VIBRATE is not in `effective`.
    const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
    const asked = [...own.filter((p) => !p.removed), ...libraryManifests().flatMap(permissionsOf)];
    const effective = new Set(asked.map((p) => p.name).filter((name) => !removed.has(name)));
    // Equality works both ways: a permission that a library update brings in fails here until it
    // is listed or blocked, and so does a listed one that nobody asks for any more.
    assert.deepEqual([...effective].sort(), [...NEEDED, ...STORAGE].sort());
    for (const name of STORAGE) {
      // Looks at every request for the permission, from the app and the libraries alike. A single
      // one without a limit adds undefined to the set and fails, as it could lift the limit in the
      // merged manifest. API level 32 is the last of Android 12.
      const limits = asked.filter((p) => p.name === name).map((p) => p.maxSdk);
      assert.deepEqual([...new Set(limits)], ['32'], `${name} beyond Android 12`);
    }
  });

  test('blocks what libraries would add and the app never uses', () => {
    // Reads only the app's own manifest, so a block must be written there even if no library in
    // `node_modules` asks for the permission at present.
    const removed = own.filter((p) => p.removed).map((p) => p.name);
    for (const name of BLOCKED) assert.ok(removed.includes(name), `${name} is not blocked`);
    for (const name of NEEDED) assert.ok(!removed.includes(name), `${name} is blocked`);
  });

  test('allows no cleartext traffic and is not debuggable in the release', () => {
    assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/);
    assert.doesNotMatch(manifest, /android:debuggable/);
    assert.doesNotMatch(
      readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8'),
      /release\s*\{[^}]*debuggable\s+true/,
    );
  });

  test('exports only the launcher activity', () => {
    // The pattern takes opening tags of the four component kinds, and the whole tag is then
    // searched for the exported flag. Collecting names instead of counting makes a failure show
    // which component became reachable by other apps.
    const exported = [...manifest.matchAll(/<(activity|service|receiver|provider)\b[^>]*>/g)]
      .filter(([tag]) => /android:exported="true"/.test(tag))
      .map(([tag]) => /android:name="([^"]+)"/.exec(tag)?.[1]);
    assert.deepEqual(exported, ['.MainActivity']);
  });

  test("shows notices with the status-bar icon, the programme's green and its own channel", () => {
    // Escapes the dots of the name so that they match literally, and accepts either a value or a
    // resource attribute. It expects that attribute right after the name; a missing entry gives
    // undefined and fails the comparison.
    const metaData = (name) =>
      new RegExp(
        `<meta-data android:name="${name.replaceAll('.', '\\.')}" android:(?:value|resource)="([^"]+)"`,
      ).exec(manifest)?.[1];
    assert.equal(
      metaData('com.google.firebase.messaging.default_notification_channel_id'),
      'avisos',
    );
    assert.equal(
      metaData('com.google.firebase.messaging.default_notification_icon'),
      '@drawable/notification_icon',
    );
    assert.equal(
      metaData('com.google.firebase.messaging.default_notification_color'),
      '@color/notification_icon_color',
    );
    const colours = readFileSync(join(main, 'res', 'values', 'colors.xml'), 'utf8');
    assert.match(colours, /<color name="notification_icon_color">#35aa47<\/color>/i);
    const icon = readFileSync(join(main, 'res', 'drawable-xxxhdpi', 'notification_icon.png'));
    // A PNG stores its width at byte 16 and its height at byte 20, as big-endian 32-bit numbers. A
    // 24 dp icon at xxxhdpi, four pixels to the dp, is 96 pixels wide.
    assert.deepEqual([icon.readUInt32BE(16), icon.readUInt32BE(20)], [96, 96]);
  });

  test('blocks the advertising identifier that Firebase messaging may merge in', () => {
    // Firebase comes from Maven at build time, out of reach of `libraryManifests`, so the removal
    // mark in the app's manifest is what can be checked here.
    assert.ok(
      own.some((p) => p.name === 'com.google.android.gms.permission.AD_ID' && p.removed),
      'AD_ID is not blocked',
    );
  });

  test('draws the light theme in dark mode too, through expo-system-ui', () => {
    const strings = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
    assert.match(strings, /expo_system_ui_user_interface_style[^>]*>light</);
  });
});

test('with GOOGLE_SERVICES_FILE the project carries that Firebase file and says nothing of push off', () => {
  const dir = projectCopy('firebase');
  const file = join(work, 'google-services.json');
  // Another app's client comes first, so the configuration has to search the list rather than look
  // only at its first entry.
  const settings = firebaseSettings('org.example.other', 'org.trelvane.velmora');
  writeFileSync(file, settings);
  const output = prebuild(dir, { GOOGLE_SERVICES_FILE: file });
  assert.doesNotMatch(output, /push notifications are off/);
  assert.equal(readFileSync(join(dir, 'android', 'app', 'google-services.json'), 'utf8'), settings);
  assert.match(
    readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8'),
    /google-services/,
  );
});

describe('a Firebase file that cannot serve this app stops the build, saying why', () => {
  // Each row is a test's title, the file's content and the message the build must give. The title
  // also names the file: "for another app" becomes `firebase-for-another-app.json`.
  for (const [what, text, message] of [
    ['not JSON', '<html>404</html>', /is not a Firebase client file/],
    [
      'JSON of another kind',
      JSON.stringify({ type: 'service_account' }),
      /is not a Firebase client file/,
    ],
    [
      'for another app',
      firebaseSettings('org.example.other'),
      /has no client for org\.trelvane\.velmora \(it has: org\.example\.other\)/,
    ],
    ['with no client', firebaseSettings(), /has no client for org\.trelvane\.velmora/],
  ]) {
    test(what, () => {
      const file = join(work, `firebase-${what.replaceAll(' ', '-')}.json`);
      writeFileSync(file, text);
      // Reading the configuration is enough to meet the check, so these cases need no project copy
      // or prebuild.
      const run = readConfig({ GOOGLE_SERVICES_FILE: file });
      assert.notEqual(run.status, 0);
      assert.match(run.stderr, message);
    });
  }
});

describe('a release build names an https:// service or is not made', () => {
  // Each entry must mark a release by itself: `readConfig` empties the other variable, so no case
  // passes thanks to a neighbour.
  const release = [
    { EAS_BUILD_PROFILE: 'preview' },
    { EAS_BUILD_PROFILE: 'production' },
    { TRELVANE_RELEASE: '1' },
  ];
  for (const profile of release) {
    const name = JSON.stringify(profile);
    test(`${name} without an address fails`, () => {
      // The address reaches Expo as an empty string here, and the expected message treats that as
      // not set.
      const run = readConfig(profile);
      assert.notEqual(run.status, 0);
      assert.match(run.stderr, /EXPO_PUBLIC_SERVICE_URL is not set for .*https:\/\//);
    });
    test(`${name} with an http:// address fails`, () => {
      const run = readConfig({
        ...profile,
        EXPO_PUBLIC_SERVICE_URL: 'http://192.168.0.10:8090/modules/Mobile/api.php',
      });
      assert.notEqual(run.status, 0);
      assert.match(
        run.stderr,
        /EXPO_PUBLIC_SERVICE_URL is http:\/\/192\.168\.0\.10.* talks only to an https:\/\/ service/,
      );
    });
    test(`${name} with an https:// address is made`, () => {
      const run = readConfig({
        ...profile,
        EXPO_PUBLIC_SERVICE_URL: 'https://example.org/modules/Mobile/api.php',
      });
      assert.equal(run.status, 0, run.stderr);
      assert.equal(JSON.parse(run.stdout).android.package, 'org.trelvane.velmora');
    });
  }
  test('a development build keeps the local default', () => {
    // The address is empty in both cases, as in the failing release cases, so only the profile
    // makes the difference.
    for (const profile of [{}, { EAS_BUILD_PROFILE: 'development' }]) {
      assert.equal(readConfig(profile).status, 0);
    }
  });
});

test('the EAS project comes from EAS_PROJECT_ID, and only when it is given', () => {
  assert.equal(JSON.parse(readConfig().stdout).extra.eas, undefined);
  const run = readConfig({ EAS_PROJECT_ID: '0f9c2d4e-0000-4000-8000-000000000000' });
  assert.equal(JSON.parse(run.stdout).extra.eas.projectId, '0f9c2d4e-0000-4000-8000-000000000000');
});

test('iOS asks for no Face ID and explains the camera and the photos in Spanish', () => {
  // The `introspect` type also evaluates the native changes of the config plugins, so the texts
  // and keys that libraries add to the plist are seen too. A key that is absent from the JSON
  // reads as undefined.
  const plist = JSON.parse(readConfig({}, 'introspect').stdout).ios.infoPlist;
  assert.equal(plist.NSFaceIDUsageDescription, undefined);
  assert.equal(
    plist.NSCameraUsageDescription,
    'Trelvane usa la cámara para sacar las fotos de sus posteos.',
  );
  assert.equal(
    plist.NSPhotoLibraryUsageDescription,
    'Trelvane abre sus fotos para que elija las imágenes de sus posteos.',
  );
  assert.equal(plist.NSMicrophoneUsageDescription, undefined);
});

test('the notification icon is a white silhouette on transparent, 96 x 96', () => {
  const png = readFileSync(join(root, 'assets', 'notification-icon.png'));
  const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  // Bytes 24 and 25 of a PNG are its bit depth and colour type: 8 bits a sample and type 6, RGBA.
  // The pixel arithmetic below relies on four bytes a pixel.
  assert.deepEqual([width, height, png[24], png[25]], [96, 96, 8, 6], 'not 96 x 96 RGBA');
  const chunks = [];
  // Walks the chunks after the 8-byte signature. Each has a 4-byte length, a 4-byte type, its data
  // and a 4-byte checksum, hence 12 plus the length: the header chunk at 8 has 13 data bytes, so
  // the next starts at 33.
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) {
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      chunks.push(png.subarray(at + 8, at + 8 + png.readUInt32BE(at)));
    }
  }
  // The IDAT chunks are pieces of a single zlib stream, so they are joined in order before
  // inflating.
  const raw = inflateSync(Buffer.concat(chunks));
  // Counts the pixels that are not fully transparent. Of the 9216 in the icon, between 922 and
  // 5529 must be drawn.
  let drawn = 0;
  for (let y = 0; y < height; y++) {
    // A row is one filter byte and 384 bytes of pixels, so row 2 starts at byte 770.
    const row = y * (width * 4 + 1);
    // Filter 0 means the bytes are the samples themselves. With any other filter they would be
    // differences from neighbouring bytes, and the colour check below would read nonsense.
    assert.equal(raw[row], 0, 'rows are written unfiltered by the asset script');
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = raw.subarray(row + 1 + x * 4, row + 5 + x * 4);
      // The colour of a fully transparent pixel is never seen, so it may be anything.
      if (a === 0) continue;
      drawn += 1;
      assert.deepEqual([r, g, b], [255, 255, 255], `pixel ${x},${y} is not white`);
    }
  }
  // A mark, not an empty square nor a filled one.
  assert.ok(drawn > 0.1 * width * height && drawn < 0.6 * width * height, `${drawn} pixels drawn`);
});

test('the native folders are never committed nor uploaded: each build makes them afresh', () => {
  // `git check-ignore` prints back the paths that are ignored, and they need not exist, so both
  // must return in the order given.
  const run = spawnSync('git', ['check-ignore', 'android/app/build.gradle', 'ios/Podfile'], {
    cwd: root,
    encoding: 'utf8',
  });
  assert.deepEqual(run.stdout.trim().split('\n'), ['android/app/build.gradle', 'ios/Podfile']);
  // EAS reads .easignore instead of .gitignore when there is one.
  const easIgnore = join(root, '.easignore');
  if (existsSync(easIgnore)) {
    // The `m` flag ties the anchors to a single line, so the entry must stand alone on its line.
    assert.match(readFileSync(easIgnore, 'utf8'), /^\/android$/m);
    assert.match(readFileSync(easIgnore, 'utf8'), /^\/ios$/m);
  }
});

test('each EAS profile takes its address and Firebase file from its own EAS environment', () => {
  const { build } = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  for (const profile of ['development', 'preview', 'production']) {
    assert.equal(build[profile].environment, profile);
  }
  // An address or file path written here would be committed with the repository; the check covers
  // the whole text, whichever profile it is in.
  assert.doesNotMatch(
    readFileSync(join(root, 'eas.json'), 'utf8'),
    /EXPO_PUBLIC_SERVICE_URL|GOOGLE_SERVICES_FILE|https?:/,
  );
});

test('the Android bundle builds: every native import resolves', { timeout: 600_000 }, () => {
  const outDir = join(work, 'bundle');
  const run = spawnSync(
    expo,
    ['export', '--platform', 'android', '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        ...OFFLINE,
        // A cache of its own, inside the temporary folder, removed with it.
        TRELVANE_METRO_CACHE: join(work, 'metro-cache'),
      },
    },
  );
  // Keeps the end of a long log, the last 4000 characters.
  assert.equal(run.status, 0, `the Android bundle failed:\n${run.stderr.slice(-4000)}`);
  // The export succeeding is not the only proof wanted: a `.hbc` file shows that the JavaScript
  // was also compiled to Hermes bytecode.
  const bundles = readdirSync(join(outDir, '_expo', 'static', 'js', 'android'));
  assert.ok(
    bundles.some((name) => name.endsWith('.hbc')),
    `no Hermes bundle in ${bundles}`,
  );
});
