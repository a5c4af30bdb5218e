// The Android release as far as this machine can make it without the Android tools: the native
// project generated from the app's configuration (offline, in a temporary copy), and the phone's
// JavaScript bundle, whose build fails when a native import does not resolve.
import assert from 'node:assert/strict';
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

const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'trelvane-android-'));
after(() => rmSync(work, { recursive: true, force: true }));

const expo = join(root, 'node_modules', '.bin', 'expo');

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
  for (const item of ['app.config.ts', 'package.json', 'assets']) {
    cpSync(join(root, item), join(dir, item), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir, env = {}) {
  const run = spawnSync(expo, ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', GOOGLE_SERVICES_FILE: '', ...env },
  });
  assert.equal(run.status, 0, `prebuild failed:\n${run.stdout}\n${run.stderr}`);
  return `${run.stdout}\n${run.stderr}`;
}

/** Every `<uses-permission>` of a manifest: its name, whether it is removed, its maxSdkVersion. */
function permissionsOf(manifest) {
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
  const dir = projectCopy('plain');
  const output = prebuild(dir);
  const main = join(dir, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const own = permissionsOf(manifest);

  test('is made without a warning, and says that push is off without the Firebase file', () => {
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
    assert.doesNotMatch(gradle, /versionCode 1\b/);
    const strings = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
    assert.match(strings, /<string name="app_name">Trelvane<\/string>/);
    assert.match(manifest, /android:label="@string\/app_name"/);
  });

  test('asks for exactly the needed permissions, the storage pair only up to Android 12', () => {
    const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
    const asked = [...own.filter((p) => !p.removed), ...libraryManifests().flatMap(permissionsOf)];
    const effective = new Set(asked.map((p) => p.name).filter((name) => !removed.has(name)));
    assert.deepEqual([...effective].sort(), [...NEEDED, ...STORAGE].sort());
    for (const name of STORAGE) {
      const limits = asked.filter((p) => p.name === name).map((p) => p.maxSdk);
      assert.deepEqual([...new Set(limits)], ['32'], `${name} beyond Android 12`);
    }
  });

  test('blocks what libraries would add and the app never uses', () => {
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
    const exported = [...manifest.matchAll(/<(activity|service|receiver|provider)\b[^>]*>/g)]
      .filter(([tag]) => /android:exported="true"/.test(tag))
      .map(([tag]) => /android:name="([^"]+)"/.exec(tag)?.[1]);
    assert.deepEqual(exported, ['.MainActivity']);
  });

  test('draws the light theme in dark mode too, through expo-system-ui', () => {
    const strings = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
    assert.match(strings, /expo_system_ui_user_interface_style[^>]*>light</);
  });
});

test('with GOOGLE_SERVICES_FILE the project carries that Firebase file and says nothing of push off', () => {
  const dir = projectCopy('firebase');
  const file = join(work, 'google-services.json');
  const settings = JSON.stringify({ project_info: { project_id: 'trelvane-test' }, client: [] });
  writeFileSync(file, settings);
  const output = prebuild(dir, { GOOGLE_SERVICES_FILE: file });
  assert.doesNotMatch(output, /push notifications are off/);
  assert.equal(readFileSync(join(dir, 'android', 'app', 'google-services.json'), 'utf8'), settings);
  assert.match(
    readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8'),
    /google-services/,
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
        EXPO_OFFLINE: '1',
        CI: '1',
        // A cache of its own, inside the temporary folder, removed with it.
        TRELVANE_METRO_CACHE: join(work, 'metro-cache'),
      },
    },
  );
  assert.equal(run.status, 0, `the Android bundle failed:\n${run.stderr.slice(-4000)}`);
  const bundles = readdirSync(join(outDir, '_expo', 'static', 'js', 'android'));
  assert.ok(
    bundles.some((name) => name.endsWith('.hbc')),
    `no Hermes bundle in ${bundles}`,
  );
});
