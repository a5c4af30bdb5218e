/*
 * Frames the screens where the bundler does not pick the `.web` variant: gesture root outermost,
 * then the safe-area provider around both the screen tree and the alerts.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '../platform/AlertHost';
import { GestureRoot } from '../platform/GestureRoot';
import { windowMetrics } from '../platform/windowMetrics';
import { LoginScreen } from '../screens/account/LoginScreen';
import { createScreenTree, type ScreenTreeProps } from './screenTree';

/**
 * Created once, outside the component: a new component type on each draw would remount the whole
 * navigator.
 */
const ScreenTree = createScreenTree(LoginScreen);

/** The drawer with the screen stack inside it, and the host of the in-app alerts above both. */
export function AppNavigator({ navigationRef, initialState }: ScreenTreeProps) {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={windowMetrics}>
        <ScreenTree navigationRef={navigationRef} initialState={initialState} />
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
