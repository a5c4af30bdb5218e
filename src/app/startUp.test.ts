import { waitFor } from '@testing-library/react-native';
import type * as Testing from '@testing-library/react-native';
import type * as React from 'react';
import type { ComponentType } from 'react';
import type * as ReactNative from 'react-native';
import type * as Api from '../api';
import type * as FakePush from '../platform/fakes/push';
import type * as FakeScheduler from '../platform/fakes/scheduler';
import type * as Service from '../../test/fakeService';

/*
 * Each test starts the entry in a fresh module registry, as a new process would, and takes the
 * modules it looks at (React and the renderer too) from that registry.
 */
type Registry = { registerComponent: (key: string, provider: () => ComponentType) => string };

type Entry = {
  /** The component registered as "velmora". */
  velmora: ComponentType;
  api: typeof Api;
  /** The service behind fetch; the entry's own imports may put a fetch of their own in place. */
  service: Service.FakeService;
  render: (component: ComponentType) => void;
  /** Lets the answers already given and the screen transitions finish. */
  settle: () => Promise<void>;
};

function startEntry(): Entry {
  const { AppRegistry } = jest.requireActual<{ AppRegistry: Registry }>('react-native');
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  jest.requireActual('../../index');
  const provider = register.mock.calls.find(([key]) => key === 'velmora')?.[1];
  if (!provider) throw new Error('nothing is registered as "velmora"');
  // The pure entry, whose clean-up is ours: the default one would add hooks inside the test.
  const testing = jest.requireActual<typeof Testing>('@testing-library/react-native/pure');
  const { installFakeService } = jest.requireActual<typeof Service>('../../test/fakeService');
  const service = installFakeService(() => ({ result: { pingsession: false } }));
  cleanUp = () => {
    testing.cleanup();
    service.restore();
  };
  const { createElement } = jest.requireActual<typeof React>('react');
  return {
    velmora: provider(),
    api: jest.requireActual<typeof Api>('../api'),
    service,
    render: (component) => void testing.render(createElement(component)),
    settle: () => testing.act(() => new Promise<void>((resolve) => setTimeout(resolve, 50))),
  };
}

let cleanUp: () => void = () => undefined;
let logged: jest.SpyInstance<void, unknown[]>;
let errors: jest.SpyInstance<void, unknown[]>;

beforeEach(() => {
  logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanUp();
  cleanUp = () => undefined;
  jest.restoreAllMocks();
});

function linesTagged(tag: string): unknown[][] {
  return logged.mock.calls.filter(([first]) => first === tag);
}

test('the entry registers AppRoot under "velmora"', () => {
  jest.isolateModules(() => {
    const { velmora } = startEntry();
    const { AppRoot } = jest.requireActual<{ AppRoot: unknown }>('./AppRoot');
    expect(velmora).toBe(AppRoot);
  });
});

test('the listeners come before AppRoot: what arrives before it is constructed is dropped', async () => {
  await jest.isolateModulesAsync(async () => {
    const { fakePush, notice } = jest.requireActual<typeof FakePush>('../platform/fakes/push');
    const { fakeScheduler } = jest.requireActual<typeof FakeScheduler>(
      '../platform/fakes/scheduler',
    );
    const { velmora, api, render, settle } = startEntry();

    // The listeners and the task are in place, and nothing of the app has been constructed.
    expect(fakePush.installs()).toBe(1);
    expect(fakeScheduler.isTaskDefined()).toBe(true);
    expect(api.SessionGlobals.URL).toBeUndefined();

    fakePush.issueToken('early-token');
    fakePush.openNotice(notice({ step: 'before' }));
    expect(api.SessionGlobals.token).toBe('early-token');

    let renew: (token: string) => void = () => undefined;
    fakePush.onRenew = () => new Promise((resolve) => (renew = resolve));
    render(velmora);

    // Construction gave the token its start value; the renewal of the first display, once the
    // notice permission is answered, brings it.
    expect(api.SessionGlobals.token).toBe('');
    await waitFor(() => expect(fakePush.renewals).toBe(1));
    expect(api.SessionGlobals.token).toBe('');
    renew('renewed-token');
    await settle();
    expect(api.SessionGlobals.token).toBe('renewed-token');

    expect(linesTagged('notice opened:')).toEqual([]);
    fakePush.openNotice(notice({ step: 'after' }));
    expect(linesTagged('notice opened:')).toEqual([
      ['notice opened:', expect.objectContaining({ data: { step: 'after' } })],
    ]);
    expect(fakeScheduler.schedules).toEqual([
      { minimumInterval: 15, stopOnTerminate: false, startOnBoot: true },
    ]);
  });
  expect(errors).not.toHaveBeenCalled();
});

test('a process started only for the task has no session values, so its run sends nothing', async () => {
  await jest.isolateModulesAsync(async () => {
    const { fakeScheduler } = jest.requireActual<typeof FakeScheduler>(
      '../platform/fakes/scheduler',
    );
    const { api, service } = startEntry();
    expect(api.SessionGlobals).toMatchObject({ URL: undefined, sessionid: undefined });
    await expect(fakeScheduler.runTask()).resolves.toBe('success');
    expect(service.requests).toEqual([]);
    expect(logged).toHaveBeenCalledWith('keep-alive task: started');
  });
  expect(errors).not.toHaveBeenCalled();
});

/* The native sides of the Expo modules, as jest-expo mocks them. */
type NativeMock = { EVENT_NAME: string } & Record<string, jest.Mock<unknown, unknown[]>>;

function nativeModule(path: string): NativeMock {
  return jest.requireActual<{ default: NativeMock }>(path).default;
}

/**
 * A native event, delivered the two ways the modules listen: through the module's own listener
 * (the push token) or through React Native's device event emitter (notices and task runs).
 */
function emitNative(module: NativeMock, event: string, payload: unknown): void {
  const own = (module.addListener?.mock.calls ?? []).filter(
    (call): call is [string, (payload: unknown) => void] =>
      call[0] === event && typeof call[1] === 'function',
  );
  if (own.length > 0) {
    for (const [, listener] of own) listener(payload);
    return;
  }
  const { DeviceEventEmitter } = jest.requireActual<typeof ReactNative>('react-native');
  DeviceEventEmitter.emit(event, payload);
}

test('on a phone the ports drive expo-notifications, expo-task-manager and expo-background-task', async () => {
  await jest.isolateModulesAsync(async () => {
    jest.doMock('../platform/push', () => jest.requireActual<object>('../platform/push'));
    jest.doMock('../platform/scheduler', () => jest.requireActual<object>('../platform/scheduler'));
    // jest-expo's mocks include Expo Go's own module; a phone build of the app has none.
    jest.doMock('expo', () => ({
      ...jest.requireActual<object>('expo'),
      isRunningInExpoGo: () => false,
    }));
    const tokens = nativeModule('expo-notifications/build/PushTokenManager');
    const notices = nativeModule('expo-notifications/build/NotificationsEmitterModule');
    const tasks = nativeModule('expo-task-manager/build/ExpoTaskManager');
    const background = nativeModule('expo-background-task/build/ExpoBackgroundTaskModule');
    const permissions = nativeModule('expo-notifications/build/NotificationPermissionsModule');
    const undetermined = { status: 'undetermined', granted: false, canAskAgain: true };
    permissions.getPermissionsAsync!.mockImplementation(() => Promise.resolve(undetermined));
    permissions.requestPermissionsAsync!.mockImplementation(() =>
      Promise.resolve({ status: 'granted', granted: true, canAskAgain: true }),
    );
    tokens.getDevicePushTokenAsync!.mockImplementation(() => Promise.resolve('fcm-device-token'));
    notices.getLastNotificationResponse!.mockImplementation(() => null);
    background.getStatusAsync!.mockImplementation(() => Promise.resolve(2));
    tasks.isTaskRegisteredAsync!.mockImplementation(() => Promise.resolve(false));

    const { velmora, api, service, render, settle } = startEntry();
    const TaskManager = jest.requireActual<{ isTaskDefined: (name: string) => boolean }>(
      'expo-task-manager',
    );
    expect(TaskManager.isTaskDefined('velmora-keep-alive')).toBe(true);
    emitNative(tokens, 'onDevicePushToken', { devicePushToken: 'early' });
    expect(api.SessionGlobals.token).toBe('early');

    render(velmora);
    await settle();
    expect(permissions.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledWith('notices allowed');
    expect(api.SessionGlobals.token).toBe('fcm-device-token');
    expect(notices.getLastNotificationResponse).toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('launch notice: none');
    expect(background.registerTaskAsync).toHaveBeenCalledWith('velmora-keep-alive', {
      minimumInterval: 15,
    });
    expect(logged).toHaveBeenCalledWith('background fetch enabled');

    const delivered = {
      request: {
        identifier: 'n1',
        content: { title: 'Hola', body: 'Novedades', data: { _session: 'abc', kind: 'chat' } },
      },
    };
    emitNative(notices, 'onDidReceiveNotification', delivered);
    emitNative(notices, 'onDidReceiveNotificationResponse', { notification: delivered });
    const shown = {
      identifier: 'n1',
      title: 'Hola',
      body: 'Novedades',
      data: { _session: '[hidden]', kind: 'chat' },
    };
    expect(logged).toHaveBeenCalledWith('notice received:', shown);
    expect(logged).toHaveBeenCalledWith('notice opened:', shown);

    // A scheduled run while the screens are up: the fetch handler, reporting success. The login
    // screen's resume has left no session, so it sends nothing.
    emitNative(tasks, tasks.EVENT_NAME, {
      data: {},
      error: null,
      executionInfo: { eventId: 'run-1', taskName: 'velmora-keep-alive' },
    });
    await settle();
    expect(tasks.notifyTaskFinishedAsync).toHaveBeenCalledWith('velmora-keep-alive', {
      eventId: 'run-1',
      result: 1,
    });
    expect(logged).toHaveBeenCalledWith('background fetch: run');
    expect(service.requests.map(({ body }) => body.action)).toEqual(['pingSession']);
  });
  expect(errors).not.toHaveBeenCalled();
}, 60_000);
