import { useEffect, useState } from 'react';
import { configureKeepAlive, logKeepAliveStatus, setScreensRunning } from './keepAlive';
import {
  askNoticePermission,
  createNoticeChannel,
  logLaunchNotice,
  renewToken,
  setNoticeReceiver,
  type NoticeReceiver,
} from './notices';

function attach(onNotificationOpened: NoticeReceiver): void {
  setNoticeReceiver(onNotificationOpened);
  setScreensRunning(true);
}

function detach(): void {
  setNoticeReceiver(undefined);
  setScreensRunning(false);
}

/**
 * The push and keep-alive steps of the root's first display, in this order. Each is started
 * without waiting for the one before it to answer, but for the token renewal, which follows the
 * notice channel and the notice permission's question.
 */
function startFirstDisplaySteps(): void {
  logLaunchNotice();
  // Android 13 and later show the question only once the app has a channel, and only to an app
  // that asks before it registers: the channel comes first, then the question, then the token,
  // which a refusal still gets.
  void createNoticeChannel().then(askNoticePermission).then(renewToken);
  configureKeepAlive();
  logKeepAliveStatus();
}

/**
 * The root's part in the push and keep-alive wiring: from its construction it receives opened
 * notices and scheduled runs take the fetch handler's path; once it is shown, the first-display
 * steps start (after the first screen's own, whose effects run before the root's).
 */
export function useAppRootWiring(onNotificationOpened: NoticeReceiver): void {
  useState(() => attach(onNotificationOpened));
  useEffect(() => {
    attach(onNotificationOpened);
    return detach;
  }, [onNotificationOpened]);
  useEffect(startFirstDisplaySteps, []);
}
