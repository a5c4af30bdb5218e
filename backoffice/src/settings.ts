/** Everything the back office can be tuned with; the command line sets the common ones. */
export type Settings = {
  host: string;
  port: number;
  dbFile: string;
  seed: boolean;
  strict: boolean;
  testHooks: boolean;
  staticDir: string | undefined;
  /** Base of picture addresses; without it, the address the back office listens on. */
  publicUrl: string | undefined;
  /** The service the served web build talks to, when it is another one: its pages may reach it. */
  serviceUrl: string | undefined;
  /**
   * Page origins besides the back office's own whose requests are served (a development server on
   * another port); a request from any other page is refused.
   */
  allowedOrigins: string[];
  sessionIdleMinutes: number;
  /** A session ends this long after its sign-in, however busy it is. */
  sessionLifetimeHours: number;
  /** Live sessions one member may hold; a new sign-in ends the oldest beyond this. */
  sessionsPerMember: number;
  /** scrypt cost parameter N (a power of two); tests lower it to stay fast. */
  scryptCost: number;
  /** Password hashes computed at once, and of those, at most this many for one client address. */
  hashSlots: number;
  hashSlotsPerAddress: number;
  /** A sign-in waits this long for a hash at most, then is answered as busy (the app waits 15 s). */
  hashWaitMs: number;
  /** Registrations one client address may try within the hour, and tries of one DNI. */
  registrationsPerAddress: number;
  registrationsPerDni: number;
  /** Code requests for one DNI, from any address, within one code lifetime. */
  codeRequestsPerDni: number;
  /** Profile saves that try a new e-mail address within the hour, per member and per address. */
  emailTriesPerMember: number;
  emailTriesPerAddress: number;
  /** A device cookie from a sign-in lasts this long; its failures beyond the pair limit end its trust. */
  deviceCookieDays: number;
  codeTtlMinutes: number;
  /** Codes one contact may ask for within one code lifetime. */
  codesPerContact: number;
  /** Wrong codes from one client address that lock its validation for one code lifetime. */
  codeFailureLimit: number;
  /** Code requests one client address may make within one code lifetime. */
  codeRequestsPerAddress: number;
  /** Wrong passwords for one account from one address that are answered without delay. */
  loginFreeFailures: number;
  /** Failed sign-ins, within the window, after which the pair of account and address is refused. */
  loginPairLimit: number;
  /** Failed sign-ins of one account, after which only addresses without failures may try it. */
  loginAccountLimit: number;
  /** Failed sign-ins from one address, over every account, after which it is refused. */
  loginAddressLimit: number;
  loginWindowMinutes: number;
  loginDelayBaseMs: number;
  loginDelayMaxMs: number;
  /** The largest body, for a SetPost with a live session cookie (ten scaled photos fit well). */
  maxBodyBytes: number;
  /** The largest body of every other request, and of any request before its sender is known. */
  maxSmallBodyBytes: number;
  /** Large bodies read and parsed at once; more wait in line for a slot. */
  largeBodiesAtOnce: number;
  /** While a post waits, a slot held this long goes to it (the slowest holder's is cut). */
  largeBodyTurnMs: number;
  /** A post waits in line at most this long, then is refused as busy (the app waits 30 s). */
  largeBodyWaitMs: number;
  /** A small request's headers and body must have come within this time. */
  requestTimeoutMs: number;
  /** A large body must have come within this time. */
  largeBodyTimeoutMs: number;
  /**
   * A large body that, after its first `slowBodyGraceMs`, brings less than this many bytes a second
   * (over the last `slowBodyGraceMs`) is cut, so that nobody holds a slot by trickling.
   */
  minBodyBytesPerSecond: number;
  slowBodyGraceMs: number;
  /** Sockets open at once: ten thousand members polling each on its own, and room to spare. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  maxPictures: number;
  maxPictureBytes: number;
  /** Posts one member may have waiting for review, and their pictures' bytes in all. */
  pendingPostsPerMember: number;
  pendingBytesPerMember: number;
  /** Pictures' bytes of the posts waiting for review that came from one client address. */
  pendingBytesPerAddress: number;
  /** Posts one member may send within an hour. */
  postsPerHour: number;
  /** Pictures' bytes of every post waiting for review, all members together. */
  pendingBytesTotal: number;
  /** Comments and chat messages one member may send within a minute and within an hour. */
  messagesPerMinute: number;
  messagesPerHour: number;
  /** Likes (and their taking back) one member may send within a minute and within an hour. */
  likesPerMinute: number;
  likesPerHour: number;
  /** The write-ahead log is brought back under this size once a checkpoint has copied it. */
  walLimitBytes: number;
  /** The newest comments one item's reply carries, and their text's bytes at most. */
  maxComments: number;
  maxCommentsBytes: number;
  /** The newest messages a conversation's first reply carries, and their text's bytes at most. */
  firstMessages: number;
  firstMessagesBytes: number;
  /** How long a write waits for a lock held elsewhere (another process) before it is refused. */
  busyTimeoutMs: number;
  /** Time zone of the dates and times shown to members. */
  timeZone: string;
  now: () => number;
  log: (line: string) => void;
};

export const DEFAULT_SETTINGS: Settings = {
  host: '127.0.0.1',
  port: 8090,
  dbFile: 'var/trelvane.db',
  seed: false,
  strict: false,
  testHooks: false,
  staticDir: undefined,
  publicUrl: undefined,
  serviceUrl: undefined,
  allowedOrigins: [],
  sessionIdleMinutes: 120,
  sessionLifetimeHours: 30 * 24,
  sessionsPerMember: 10,
  scryptCost: 16384,
  hashSlots: 4,
  hashSlotsPerAddress: 1,
  hashWaitMs: 10_000,
  registrationsPerAddress: 10,
  registrationsPerDni: 3,
  codeRequestsPerDni: 5,
  emailTriesPerMember: 10,
  emailTriesPerAddress: 30,
  deviceCookieDays: 180,
  codeTtlMinutes: 15,
  codesPerContact: 3,
  codeFailureLimit: 10,
  codeRequestsPerAddress: 10,
  loginFreeFailures: 3,
  loginPairLimit: 10,
  loginAccountLimit: 30,
  loginAddressLimit: 50,
  loginWindowMinutes: 15,
  loginDelayBaseMs: 250,
  loginDelayMaxMs: 4000,
  maxBodyBytes: 32 * 1024 * 1024,
  maxSmallBodyBytes: 64 * 1024,
  largeBodiesAtOnce: 4,
  largeBodyTurnMs: 20_000,
  largeBodyWaitMs: 25_000,
  requestTimeoutMs: 10_000,
  largeBodyTimeoutMs: 180_000,
  minBodyBytesPerSecond: 4096,
  slowBodyGraceMs: 5000,
  maxConnections: 12_000,
  maxConnectionsPerAddress: 64,
  maxPictures: 10,
  maxPictureBytes: 6 * 1024 * 1024,
  pendingPostsPerMember: 10,
  pendingBytesPerMember: 80 * 1024 * 1024,
  pendingBytesPerAddress: 128 * 1024 * 1024,
  postsPerHour: 20,
  pendingBytesTotal: 512 * 1024 * 1024,
  messagesPerMinute: 20,
  messagesPerHour: 300,
  likesPerMinute: 60,
  likesPerHour: 600,
  walLimitBytes: 64 * 1024 * 1024,
  maxComments: 200,
  maxCommentsBytes: 128 * 1024,
  firstMessages: 200,
  firstMessagesBytes: 256 * 1024,
  busyTimeoutMs: 250,
  timeZone: 'America/Argentina/Buenos_Aires',
  now: () => Date.now(),
  log: (line) => console.log(line),
};
