// On the phones gestures are recognised natively, from a root view that Gesture Handler provides.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
