import { useEffect, useState } from 'react';
import { initSessionGlobals } from '../api';
import { AppFrame } from '../platform/AppFrame';
import { setBackKeyDefault } from '../platform/backKey';
import type { Notice } from '../platform/push';
import { AppNavigator } from './AppNavigator';
import { useAppRootWiring } from './firstDisplay';
import { useServiceProbe } from './serviceProbe';
import { logNotice } from './notices';
import { appNavigationRef } from './appNavigation';
import { RootErrorBoundary } from './RootErrorBoundary';
import { useSessionEndAlert } from './sessionEnd';

export { appNavigationRef };

/** Opened notices come here once the root exists. They are only logged: no screen acts on one. */
function onNotificationOpened(notice: Notice): void {
  logNotice('notice opened:', notice);
}

export function AppRoot() {
  // The start values are given once, when the root is constructed, never on a redraw.
  useState(initSessionGlobals);
  useAppRootWiring(onNotificationOpened);
  useSessionEndAlert(appNavigationRef);
  useServiceProbe();
  useEffect(
    () =>
      setBackKeyDefault(() => {
        if (!appNavigationRef.isReady() || !appNavigationRef.canGoBack()) return false;
        appNavigationRef.goBack();
        return true;
      }),
    [],
  );
  return (
    <AppFrame>
      <RootErrorBoundary>
        {(initialState) => (
          <AppNavigator navigationRef={appNavigationRef} initialState={initialState} />
        )}
      </RootErrorBoundary>
    </AppFrame>
  );
}
