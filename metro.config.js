// Expo's bundler settings, with one change for the web build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const gestureHandlerFolder = `${path.sep}react-native-gesture-handler${path.sep}`;
const resolveDefault = config.resolver.resolveRequest;

// Gesture Handler asks for Reanimated only in case a screen drives gestures with it, and goes on
// without it when the module comes back empty. Nothing on the web's sign-in path does, so there the
// library (over a third of the entry bundle) stays in the chunks of the screens that import it
// themselves, such as the conversation's chat view.
config.resolver.resolveRequest = (context, moduleName, platform) => {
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
