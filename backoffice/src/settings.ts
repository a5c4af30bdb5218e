/** Everything the back office can be tuned with; the command line sets the common ones. */
export type Settings = {
  host: string;
  port: number;
  dbFile: string;
  seed: boolean;
  strict: boolean;
  testHooks: boolean;
  staticDir: string | undefined;
  /** Base of picture addresses; without it they follow the request's Host. */
  publicUrl: string | undefined;
  sessionIdleMinutes: number;
  /** scrypt cost parameter N (a power of two); tests lower it to stay fast. */
  scryptCost: number;
  codeTtlMinutes: number;
  /** Codes one contact may ask for within one code lifetime. */
  codesPerContact: number;
  /** Wrong codes, counted over all contacts, that lock validation for one code lifetime. */
  codeFailureLimit: number;
  maxBodyBytes: number;
  maxPictures: number;
  maxPictureBytes: number;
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
  sessionIdleMinutes: 120,
  scryptCost: 16384,
  codeTtlMinutes: 15,
  codesPerContact: 3,
  codeFailureLimit: 10,
  maxBodyBytes: 32 * 1024 * 1024,
  maxPictures: 8,
  maxPictureBytes: 6 * 1024 * 1024,
  timeZone: 'America/Argentina/Buenos_Aires',
  now: () => Date.now(),
  log: (line) => console.log(line),
};
