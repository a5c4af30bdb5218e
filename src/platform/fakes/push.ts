import type { Notice, NoticeChannel, NoticePermission, PushListeners, PushPort } from '../push';

/*
 * The push service for tests (test/setup.ts puts it in place of the real port). Tests deliver
 * notices and tokens through `fakePush`, and decide what the launch notice and a renewal bring.
 */
let installed: PushListeners[] = [];

export const fakePush = {
  /** How many times the listeners were installed. */
  installs: () => installed.length,
  /** Answers the launch-notice question; by default there was none. */
  onLaunchNotice: (): Promise<Notice | null> => Promise.resolve(null),
  /** Answers a token renewal with the token to deliver; a rejection is a failed renewal. */
  onRenew: (): Promise<string> => Promise.resolve('fake-device-token'),
  /** The notice channels created, in order. */
  channels: [] as NoticeChannel[],
  /** Answers a channel's creation; a rejection is a channel the platform refused. */
  onCreateChannel: (): Promise<void> => Promise.resolve(),
  /** How many renewals were asked for. */
  renewals: 0,
  /** The platform's current answer about notices; by default never asked. */
  permission: { granted: false, canAskAgain: true } as NoticePermission,
  /** What the member answers when the question is shown: by default a refusal it remembers. */
  memberAnswer: { granted: false, canAskAgain: false } as NoticePermission,
  /** The push service's calls, in order: "question" each time the question is shown, "renewal". */
  calls: [] as ('question' | 'renewal')[],
  openNotice(notice: Notice): void {
    for (const listeners of installed) listeners.onNoticeOpened(notice);
  },
  receiveNotice(notice: Notice): void {
    for (const listeners of installed) listeners.onNoticeReceived(notice);
  },
  issueToken(token: string): void {
    for (const listeners of installed) listeners.onToken(token);
  },
  /** Forgets the listeners and the answers. */
  reset(): void {
    installed = [];
    fakePush.onLaunchNotice = () => Promise.resolve(null);
    fakePush.onRenew = () => Promise.resolve('fake-device-token');
    fakePush.renewals = 0;
    fakePush.channels = [];
    fakePush.onCreateChannel = () => Promise.resolve();
    fakePush.permission = { granted: false, canAskAgain: true };
    fakePush.memberAnswer = { granted: false, canAskAgain: false };
    fakePush.calls = [];
    push.hasService = true;
    push.offReason = null;
  },
};

export const push: PushPort = {
  hasService: true,
  addListeners(listeners) {
    installed = [...installed, listeners];
  },
  offReason: null,
  createChannel(channel) {
    fakePush.channels.push(channel);
    return fakePush.onCreateChannel();
  },
  getLaunchNotice: () => fakePush.onLaunchNotice(),
  getPermission: () => Promise.resolve({ ...fakePush.permission }),
  requestPermission() {
    fakePush.calls.push('question');
    // As the platform does, the answer holds from now on.
    fakePush.permission = { ...fakePush.memberAnswer };
    return Promise.resolve({ ...fakePush.permission });
  },
  async renewToken() {
    fakePush.renewals += 1;
    fakePush.calls.push('renewal');
    fakePush.issueToken(await fakePush.onRenew());
  },
};

/** A notice with the given data payload. */
export function notice(data: Record<string, unknown> = {}, title = 'Aviso'): Notice {
  return { identifier: 'notice-1', title, body: 'Hay novedades', data };
}
