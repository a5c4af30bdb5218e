import { SessionGlobals } from '../api';
import { push, type Notice } from '../platform/push';
import { describeError, withoutSession } from './logSafe';

export type NoticeReceiver = (notice: Notice) => void;

let receiver: NoticeReceiver | undefined;

/**
 * Installs the push listeners for the life of the process. It runs first thing at start-up, so a
 * token issued before `AppRoot` gives the session values their start is overwritten by that start
 * (the renewal at first display brings it again), and a notice opened before then is dropped.
 */
export function installNoticeListeners(): void {
  push.addListeners({
    onNoticeOpened: (notice) => receiver?.(notice),
    onNoticeReceived: (notice) => logNotice('notice received:', notice),
    onToken: (token) => {
      SessionGlobals.token = token;
    },
  });
}

/** Where opened notices go from now on; undefined drops them again. */
export function setNoticeReceiver(next: NoticeReceiver | undefined): void {
  receiver = next;
}

/** Writes a notice to the debug log, its payload without the session identifier. */
export function logNotice(tag: string, notice: Notice): void {
  console.log(tag, withoutSession(notice));
}

/** Asks for the notice that launched the app and logs it, or that there was none. */
export function logLaunchNotice(): void {
  if (!push.hasService) {
    console.log('push notifications: this platform has no push service');
    return;
  }
  push.getLaunchNotice().then(
    (notice) => (notice ? logNotice('launch notice:', notice) : console.log('launch notice: none')),
    (error: unknown) => console.error('launch notice could not be read:', describeError(error)),
  );
}

/** The channel's texts, which the member reads in the phone's settings for the app's notices. */
const NOTICE_CHANNEL = {
  name: 'Avisos del programa',
  description: 'Novedades de eventos, capacitaciones, posteos y conversaciones del programa.',
};

/**
 * Creates the channel the programme's notices are shown in, so that none lands in the push
 * library's fallback channel, which is named in English. Resolves once done; it never rejects.
 */
export function createNoticeChannel(): Promise<void> {
  if (!push.hasService) return Promise.resolve();
  return push
    .createChannel(NOTICE_CHANNEL)
    .catch((error: unknown) =>
      console.error('notice channel could not be created:', describeError(error)),
    );
}

/**
 * Asks the member to allow notices in the tray, unless already allowed or the platform says the
 * question would not be shown again (a refusal it remembers): that answer is the platform's, the
 * app keeps none of its own. Resolves once answered, whatever the answer; it never rejects.
 */
export function askNoticePermission(): Promise<void> {
  if (!push.hasService || push.offReason !== null) return Promise.resolve();
  return push
    .getPermission()
    .then((current) =>
      current.granted || !current.canAskAgain ? current : push.requestPermission(),
    )
    .then(
      (answer) =>
        console.log(answer.granted ? 'notices allowed' : 'notices not allowed by the member'),
      (error: unknown) =>
        console.error('notice permission could not be asked:', describeError(error)),
    );
}

/** Asks the push service to renew the device token, which comes back through the token listener. */
export function renewToken(): void {
  if (!push.hasService) return;
  if (push.offReason !== null) {
    console.warn(`push notifications are off: ${push.offReason}`);
    return;
  }
  push
    .renewToken()
    .catch((error: unknown) => console.error('push token renewal failed:', describeError(error)));
}
