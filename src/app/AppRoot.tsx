import { createNavigationContainerRef } from '@react-navigation/native';
import { useState } from 'react';
import { initSessionGlobals } from '../api';
import { AppNavigator } from './AppNavigator';
import type { DrawerParamList } from './navigation';

/** The navigator of the running app; tests read the current route through it. */
export const appNavigationRef = createNavigationContainerRef<DrawerParamList>();

export function AppRoot() {
  // The start values are given once, when the root is constructed, never on a redraw.
  useState(initSessionGlobals);
  return <AppNavigator navigationRef={appNavigationRef} />;
}
