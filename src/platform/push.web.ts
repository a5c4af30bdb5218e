import type { PushPort } from './push';

export type { Notice, NoticeChannel, NoticePermission, PushListeners, PushPort } from './push';

/* The browser build has no push service: nothing is installed, asked or renewed. */
export const push: PushPort = {
  hasService: false,
  offReason: null,
  addListeners() {},
  createChannel: () => Promise.resolve(),
  getPermission: () => Promise.resolve({ granted: false, canAskAgain: false }),
  requestPermission: () => Promise.resolve({ granted: false, canAskAgain: false }),
  getLaunchNotice: () => Promise.resolve(null),
  renewToken: () => Promise.resolve(),
};
