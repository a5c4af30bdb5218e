import type { PushPort } from './push';

export type { Notice, PushListeners, PushPort } from './push';

/* The browser build has no push service: nothing is installed, asked or renewed. */
export const push: PushPort = {
  hasService: false,
  addListeners() {},
  getLaunchNotice: () => Promise.resolve(null),
  renewToken: () => Promise.resolve(),
};
