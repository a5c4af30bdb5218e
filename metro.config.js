// Expo's bundler settings, with two changes: a cache of this project's own, and one resolution
// change for the web build.
const path = require('node:path');
const { createHash } = require('node:crypto');
const { availableParallelism } = require('node:os');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A build takes half the processors: the test run builds while its journeys and other work share
// the machine, and a build that took them all made everything beside it miss its timings.
config.maxWorkers = Math.max(1, Math.floor(availableParallelism() / 2));

// The service address is inlined into the config module when it is transformed, so a transform
// cached for one address must never serve a build for another. Expo's default cache sits in the
// system temporary folder, shared by every project and build on the machine; here each address
// has a folder inside the project (a build script may name its own folder), and the address is
// part of every cache key as well.
const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL ?? '';
const addressKey = createHash('sha256').update(serviceUrl).digest('hex').slice(0, 16);
const cacheRoot =
  process.env.TRELVANE_METRO_CACHE ||
  path.join(__dirname, 'node_modules', '.cache', 'metro', addressKey);
// Expo's own store type (it writes each entry atomically), placed in the project's folder.
const ExpoFileStore = config.cacheStores[0].constructor;
config.cacheStores = [new ExpoFileStore({ root: cacheRoot })];
config.cacheVersion = `${config.cacheVersion ?? ''}|service:${serviceUrl}`;

const gestureHandlerFolder = `${path.sep}react-native-gesture-handler${path.sep}`;
const resolveDefault = config.resolver.resolveRequest;

// Libraries of the lazily loaded screens that ask for all of React Native Web by its namespace are each
// given a module that names the few parts they use (src/platform/shims/shims.config.js).
const shims = path.join(__dirname, 'src', 'platform', 'shims');
const shimmed = require('./src/platform/shims/shims.config.js').map(({ shim, packages }) => ({
  file: path.join(shims, shim),
  folders: packages.map((name) => `${path.sep}${name.split('/').join(path.sep)}${path.sep}`),
}));

// The web build's Babel step has already turned a namespace import of either name into this one.
const wholeNamespace = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);

function webShim(moduleName, origin) {
  if (!wholeNamespace.has(moduleName)) return undefined;
  return shimmed.find(({ folders }) => folders.some((folder) => origin.includes(folder)))?.file;
}

// Gesture Handler asks for Reanimated only in case a screen drives gestures with it, and goes on
// without it when the module comes back empty. Nothing on the web's sign-in path does, so there the
// library (over a third of the entry bundle) stays in the chunks of the screens that import it
// themselves, such as the conversation's chat view.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const shim = platform === 'web' ? webShim(moduleName, context.originModulePath) : undefined;
  if (shim) return { type: 'sourceFile', filePath: shim };
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    context.originModulePath.includes(gestureHandlerFolder)
  ) {
    return { type: 'empty' };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
