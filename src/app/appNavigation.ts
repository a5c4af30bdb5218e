import {
  createNavigationContainerRef,
  type NavigationContainerRef,
} from '@react-navigation/native';
import type { RefObject } from 'react';
import type { DrawerParamList } from '../navigation';

/** What the root asks of the running app's navigator: the back key's default and the resets. */
export type AppNavigation = RefObject<NavigationContainerRef<DrawerParamList> | null> &
  Pick<
    NavigationContainerRef<DrawerParamList>,
    'isReady' | 'canGoBack' | 'goBack' | 'getState' | 'reset'
  >;

/** The navigator of the running app; tests read the current route through it. */
export const appNavigationRef = createNavigationContainerRef<DrawerParamList>();
