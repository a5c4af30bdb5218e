// The browser's navigator, loaded once the sign-in form stands (AppNavigator.web.tsx).
import { useIsFocused } from '@react-navigation/native';
import { createContext, useContext, useLayoutEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { windowMetrics } from '../platform/windowMetrics';
import type { ScreenProps } from '../navigation';
import type { LoginShell } from './loginShell';
import { createScreenTree, type ScreenTreeProps } from './screenTree';

/**
 * Carries the shell past the navigator, which draws the sign-in route itself and gives it only
 * navigation props.
 */
const LoginShellContext = createContext<LoginShell | undefined>(undefined);

/** The sign-in route draws nothing: the form it stands for is drawn above the navigator. */
function LoginPlace({ navigation, route }: ScreenProps<'Login'>) {
  const shell = useContext(LoginShellContext);
  if (!shell) throw new Error('The sign-in route is drawn outside its shell');
  const isTop = useIsFocused();
  // Reports again whenever the route gains or loses focus, before the browser paints.
  useLayoutEffect(
    () => shell.placed(route.key, navigation, isTop),
    [shell, route.key, navigation, isTop],
  );
  // Kept apart from the effect above: with isTop among its dependencies, this clean-up would also
  // run on a focus change and report the route as left while it is still in the stack.
  useLayoutEffect(() => () => shell.left(route.key), [shell, route.key]);
  return null;
}

/**
 * Built once at module level, so redraws keep the same tree mounted.
 */
const Tree = createScreenTree(LoginPlace);

export function ScreenTree({ shell, ...props }: ScreenTreeProps & { shell: LoginShell }) {
  return (
    <LoginShellContext.Provider value={shell}>
      <SafeAreaProvider initialMetrics={windowMetrics}>
        <Tree {...props} />
      </SafeAreaProvider>
    </LoginShellContext.Provider>
  );
}
