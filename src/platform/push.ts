import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** A notice as the push service delivers it: what the member was shown and its data payload. */
export type Notice = {
  identifier: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
};

export type PushListeners = {
  /** The member opened (tapped) a notice. */
  onNoticeOpened: (notice: Notice) => void;
  /** A notice arrived while the app was running. */
  onNoticeReceived: (notice: Notice) => void;
  /** The push service issued or renewed the device's own push token. */
  onToken: (token: string) => void;
};

/**
 * The member's answer about notices in the tray: `canAskAgain` is the platform's own word on
 * whether asking once more would show the question (false after a refusal it remembers).
 */
export type NoticePermission = { granted: boolean; canAskAgain: boolean };

/** What the member reads of the app's notices in the phone's settings. */
export type NoticeChannel = { name: string; description: string };

/** The phone's push-notification service. No method throws; failures come back as rejections. */
export type PushPort = {
  /** False where the platform has no push service: the port then does nothing. */
  hasService: boolean;
  /** Installs the three listeners for the life of the process. */
  addListeners: (listeners: PushListeners) => void;
  /** The notice whose opening launched the app, or null when there was none. */
  getLaunchNotice: () => Promise<Notice | null>;
  /**
   * Why this build cannot receive notices (an Android build made without its Firebase file), or
   * null when it can.
   */
  offReason: string | null;
  /**
   * Creates (or renames) the channel the programme's notices are shown in, where the platform has
   * channels (Android); elsewhere it does nothing.
   */
  createChannel: (channel: NoticeChannel) => Promise<void>;
  /** The current answer, without asking. */
  getPermission: () => Promise<NoticePermission>;
  /** Shows the platform's question and resolves with the member's answer. */
  requestPermission: () => Promise<NoticePermission>;
  /** Asks for the device token again; it arrives through `onToken`. */
  renewToken: () => Promise<void>;
};

// What the native side hands over is read with care: a missing part makes an empty notice.
function toNotice(notification: Notifications.Notification | undefined): Notice {
  const request = notification?.request;
  const content = request?.content;
  const data: unknown = content?.data;
  return {
    identifier: request?.identifier ?? '',
    title: content?.title ?? null,
    body: content?.body ?? null,
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
  };
}

// The token of the phone's own service (FCM, APNs), not a hosted relay's, which needs an account.
function tokenText(token: Notifications.DevicePushToken): string {
  return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
}

// Expo Go refuses some listeners by throwing; the app then runs without them.
function listen(name: string, install: () => void): void {
  try {
    install();
  } catch (error) {
    console.warn(`push: the ${name} listener is not installed:`, String(error));
  }
}

const tokenListeners: ((token: string) => void)[] = [];

// The app's configuration says whether the Firebase file went into this build, and which channel
// its notices go to when they name none.
const hasFirebase = Constants.expoConfig?.extra?.androidPush === true;
const channelId: unknown = Constants.expoConfig?.extra?.noticeChannel;

function permission(answer: Notifications.NotificationPermissionsStatus): NoticePermission {
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

export const push: PushPort = {
  hasService: true,
  addListeners(listeners) {
    listen('opened notice', () =>
      Notifications.addNotificationResponseReceivedListener((response) =>
        listeners.onNoticeOpened(toNotice(response.notification)),
      ),
    );
    listen('received notice', () =>
      Notifications.addNotificationReceivedListener((notification) =>
        listeners.onNoticeReceived(toNotice(notification)),
      ),
    );
    listen('token', () =>
      Notifications.addPushTokenListener((token) => listeners.onToken(tokenText(token))),
    );
    tokenListeners.push(listeners.onToken);
  },
  offReason:
    Platform.OS === 'android' && !hasFirebase
      ? 'this build has no Firebase file (GOOGLE_SERVICES_FILE when it is built)'
      : null,
  async createChannel({ name, description }) {
    if (Platform.OS !== 'android') return;
    if (typeof channelId !== 'string') throw new Error('the app configuration names no channel');
    await Notifications.setNotificationChannelAsync(channelId, {
      name,
      description,
      importance: Notifications.AndroidImportance.DEFAULT,
      lightColor: '#35aa47',
    });
  },
  getPermission: async () => permission(await Notifications.getPermissionsAsync()),
  requestPermission: async () => permission(await Notifications.requestPermissionsAsync()),
  async getLaunchNotice() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response?.notification ? toNotice(response.notification) : null;
  },
  async renewToken() {
    // The service hands the token back here; it reaches the app the way a renewed one does.
    const token = tokenText(await Notifications.getDevicePushTokenAsync());
    for (const listener of tokenListeners) listener(token);
  },
};
