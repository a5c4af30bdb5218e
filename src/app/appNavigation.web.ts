import type { NavigationContainerRef } from '@react-navigation/native';
import type { AppNavigation } from './appNavigation';
import type { DrawerParamList } from '../navigation';

/*
 * In the browser the navigator's code comes after the sign-in form stands, and React Navigation's
 * own handle would bring it onto the first page: this one holds the container once it is there,
 * and until then answers as a navigator that is not ready yet.
 */
const ref: { current: NavigationContainerRef<DrawerParamList> | null } = { current: null };

function container(): NavigationContainerRef<DrawerParamList> {
  if (!ref.current) throw new Error('The navigator is not there yet');
  return ref.current;
}

export const appNavigationRef: AppNavigation = Object.assign(ref, {
  isReady: () => ref.current?.isReady() ?? false,
  canGoBack: () => ref.current?.canGoBack() ?? false,
  goBack: () => container().goBack(),
  getState: () => container().getState(),
  reset: (state: Parameters<AppNavigation['reset']>[0]) => container().reset(state),
});
