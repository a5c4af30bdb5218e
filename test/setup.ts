import type * as React from 'react';
import type * as ReactNative from 'react-native';
/* Native modules that Jest cannot load, replaced by their libraries' own test doubles. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-reanimated', () =>
  jest.requireActual<object>('react-native-reanimated/mock'),
);
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual<object>('react-native-keyboard-controller/jest'),
);
jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = jest.requireActual<{
    __INTERNAL_MOCK_STORAGE__: Record<string, string | undefined>;
    multiGet: jest.Mock;
  }>('@react-native-async-storage/async-storage/jest/async-storage-mock');
  // The library's mock reads a stored "" back as null; AsyncStorage itself keeps it.
  mock.multiGet.mockImplementation(
    (keys: string[], callback?: (error: null, values: [string, string | null][]) => void) => {
      const values = keys.map((key): [string, string | null] => [
        key,
        mock.__INTERNAL_MOCK_STORAGE__[key] ?? null,
      ]);
      callback?.(null, values);
      return Promise.resolve(values);
    },
  );
  return mock;
});

/*
 * Platform ports. jest-expo resolves `name.native.ts` before `name.ts`, so without these lines the
 * tests would get the phone's variants: alerts go to the in-app modal (<AlertHost />, the same as
 * on the web) and the back key to the fake that tests press (src/platform/fakes/backKey.ts).
 */
jest.mock('../src/platform/alert', () => jest.requireActual<object>('../src/platform/alert.ts'));
jest.mock('../src/platform/backKey', () =>
  jest.requireActual<object>('../src/platform/fakes/backKey'),
);
jest.mock('../src/platform/menuFocus', () =>
  jest.requireActual<object>('../src/platform/fakes/menuFocus'),
);
jest.mock('../src/platform/splash', () =>
  jest.requireActual<object>('../src/platform/fakes/splash'),
);
// The app's foreground state: tests move it to the background and back (fakes/appState.ts).
jest.mock('../src/platform/appState', () =>
  jest.requireActual<object>('../src/platform/fakes/appState'),
);
// The store is AsyncStorage's in-memory mock, as on the web; installFakeStore() replaces it.
jest.mock('../src/platform/store', () => jest.requireActual<object>('../src/platform/store.ts'));
// A tap on a date field picks what the test chose (src/platform/fakes/dateInput.tsx).
jest.mock('../src/platform/dateInput', () =>
  jest.requireActual<object>('../src/platform/fakes/dateInput'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// The push service and the background scheduler: in-memory fakes that tests drive
// (src/platform/fakes/push.ts, src/platform/fakes/scheduler.ts).
jest.mock('../src/platform/push', () => jest.requireActual<object>('../src/platform/fakes/push'));
jest.mock('../src/platform/scheduler', () =>
  jest.requireActual<object>('../src/platform/fakes/scheduler'),
);
// The device's speech engine: tests give it voices and end what it speaks (fakes/speech.ts).
jest.mock('../src/platform/speech', () =>
  jest.requireActual<object>('../src/platform/fakes/speech'),
);
// The web view's native module is not there under Jest: a plain view carries its props instead.
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  function WebView(props: object) {
    return createElement(View, props);
  }
  return { __esModule: true, default: WebView, WebView };
});
// The device's network: tests take it away and give it back (src/platform/fakes/connectivity.ts).
jest.mock('../src/platform/connectivity', () =>
  jest.requireActual<object>('../src/platform/fakes/connectivity'),
);
