import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { AppNavigator } from '../src/app/AppNavigator';
import { AppRoot, appNavigationRef } from '../src/app/AppRoot';
import type { DrawerParamList, RootStackParamList } from '../src/navigation';

type NavigationRef = ReturnType<typeof createNavigationContainerRef<DrawerParamList>>;

function isOpenDrawerEntry(entry: unknown): boolean {
  return (
    typeof entry === 'object' &&
    entry !== null &&
    (entry as { type?: unknown }).type === 'drawer' &&
    (entry as { status?: unknown }).status === 'open'
  );
}

function helpers(ref: NavigationRef) {
  return {
    /** The name of the screen shown on top of the stack. */
    currentRoute: (): string | undefined => ref.getCurrentRoute()?.name,
    /** The parameters of the screen shown on top of the stack. */
    currentParams: (): unknown => ref.getCurrentRoute()?.params,
    /** Whether the side menu is open. */
    isDrawerOpen: (): boolean =>
      ref.getRootState()?.history?.some((entry) => isOpenDrawerEntry(entry)) ?? false,
    /** The route names of the stack, bottom first. */
    stackRoutes: (): string[] => {
      const stack = ref.getRootState()?.routes[0]?.state;
      return stack ? stack.routes.map((route) => route.name) : [];
    },
  };
}

/** Renders the whole app, as the phone starts it. */
export function renderApp() {
  const screen = render(<AppRoot />);
  return { ...screen, ...helpers(appNavigationRef) };
}

/**
 * Renders the real navigator (drawer, stack, alerts) with the stack starting at `route`. The session
 * globals are left as the test set them.
 */
export function renderScreen<R extends keyof RootStackParamList>(
  route: R,
  params?: RootStackParamList[R],
) {
  const ref = createNavigationContainerRef<DrawerParamList>();
  const initialState = {
    routes: [{ name: 'HomeScreenRouter', state: { routes: [{ name: route, params }] } }],
  };
  const screen = render(<AppNavigator navigationRef={ref} initialState={initialState} />);
  return { ...screen, ...helpers(ref) };
}

/** Renders the real navigator from a whole navigation state, e.g. a stack of several screens. */
export function renderNavigator(initialState: Parameters<typeof AppNavigator>[0]['initialState']) {
  return render(<AppNavigator initialState={initialState} />);
}

/**
 * Lets what is in flight finish inside act(): screen transitions (their animations end on a
 * timer in Jest) and replies already answered by the fake service.
 */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}
