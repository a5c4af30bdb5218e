// The libraries that ask for all of React Native Web by its namespace, and the shim each is given
// instead (metro.config.js): a module that names the few parts the library uses. The libraries are
// the lazily loaded screens', and what two chunks share goes to a chunk of its own that the first screen
// after the sign-in waits for: without the shims, that chunk carried the whole of React Native Web.
// scripts/webForks.test.mjs checks each shim against what its library reads off the namespace.
module.exports = [
  { shim: 'reactNativeForHtml.js', packages: ['react-native-render-html', '@native-html'] },
  { shim: 'reactNativeWebForPicker.js', packages: ['@react-native-picker/picker'] },
];
