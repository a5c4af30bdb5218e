/*
 * Turns the words typed after the back office's commands into one `Command`: serve, run an
 * administrator's command, or show the help. `parseArgs` goes through the arguments once, writing
 * options into a fresh copy of the default settings and setting bare words aside. After that pass
 * the bare words decide the kind of command, so options may stand before, between or after them.
 * Input that doesn't fit throws an Error whose message is meant for the terminal.
 */
import { DEFAULT_SETTINGS, type Settings } from './settings';

/**
 * `id` exists just on the commands that act on one post or member, so code that switches on `name`
 * gets it already checked as a number.
 */
export type AdminCommand =
  | { name: 'pending' }
  | { name: 'approve'; id: number }
  | { name: 'reject'; id: number }
  | { name: 'end-sessions'; id: number }
  | { name: 'outbox' }
  | { name: 'reset' };

export type Command =
  | { kind: 'serve'; settings: Settings }
  | { kind: 'admin'; command: AdminCommand; settings: Settings }
  | { kind: 'help' };

export const USAGE = `Usage:
  npm run backoffice -- [--port PORT] [--host HOST] [--db FILE] [--seed] [--strict]
                        [--static DIR] [--test-hooks] [--public-url URL]
                        [--service-url URL] [--allow-origin URL]...
                        [--session-idle-minutes N] [--scrypt-cost N]
                        [--connections-per-address N] [--registrations-per-address N]
                        [--messages-per-minute N] [--messages-per-hour N]
  npm run backoffice:admin -- pending|approve ID|reject ID|end-sessions ID|outbox|reset
                              [--db FILE]
    end-sessions ID signs the member with contact ID out everywhere.
    --allow-origin serves the requests of another page, such as a development server on another
    port (http://localhost:8081); it may be given more than once.`;

const FLAGS = ['seed', 'strict', 'test-hooks'] as const;
/**
 * Each name here takes the next argument as its value and needs its own case in `parseArgs`: that
 * switch has no default, so a name without a case would be accepted and its value silently
 * dropped.
 */
const OPTIONS = [
  'port',
  'host',
  'db',
  'static',
  'public-url',
  'service-url',
  'session-idle-minutes',
  'scrypt-cost',
  'connections-per-address',
  'allow-origin',
  'registrations-per-address',
  'messages-per-minute',
  'messages-per-hour',
] as const;

function whole(text: string, name: string, min: number, max: number): number {
  const value = Number(text);
  // The digits test refuses what `Number` alone would let through: an empty text (0), "1e3" (1000)
  // or "0x10" (16).
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`--${name} takes a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Reads the command line; throws an Error with a message for the person who typed it. */
export function parseArgs(args: string[]): Command {
  // The spread copies one level deep, so the list needs a new array: pushing origins would
  // otherwise change the shared defaults.
  const settings: Settings = { ...DEFAULT_SETTINGS, allowedOrigins: [] };
  const words: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    if (!arg.startsWith('--')) {
      words.push(arg);
      continue;
    }
    const name = arg.slice(2);
    if ((FLAGS as readonly string[]).includes(name)) {
      if (name === 'seed') settings.seed = true;
      if (name === 'strict') settings.strict = true;
      if (name === 'test-hooks') settings.testHooks = true;
      continue;
    }
    if (!(OPTIONS as readonly string[]).includes(name)) throw new Error(`Unknown option ${arg}`);
    const value = args[i + 1];
    // Without the `--` test, `--db --seed` would take "--seed" as the file name and lose the flag.
    if (value === undefined || value.startsWith('--')) throw new Error(`${arg} needs a value`);
    i += 1;
    switch (name as (typeof OPTIONS)[number]) {
      case 'port':
        settings.port = whole(value, name, 0, 65535);
        break;
      case 'host':
        settings.host = value;
        break;
      case 'db':
        settings.dbFile = value;
        break;
      case 'static':
        settings.staticDir = value;
        break;
      case 'public-url':
        // Trailing slashes are dropped for the test alone; the setting keeps the text as typed.
        if (!/^https?:\/\/[^\s/]+$/.test(value.replace(/\/+$/, ''))) {
          throw new Error('--public-url takes an address such as http://192.168.0.10:8090');
        }
        settings.publicUrl = value;
        break;
      case 'service-url':
        if (!/^https?:\/\/[^\s/]+(\/\S*)?$/.test(value)) {
          throw new Error(
            '--service-url takes an address such as https://example.org/modules/Mobile/api.php',
          );
        }
        settings.serviceUrl = value;
        break;
      case 'session-idle-minutes':
        settings.sessionIdleMinutes = whole(value, name, 1, 525_600);
        break;
      case 'allow-origin': {
        const origin = /^https?:\/\/[^\s/]+$/.test(value) ? new URL(value).origin : undefined;
        if (origin !== value) {
          throw new Error('--allow-origin takes an origin such as http://localhost:8081');
        }
        settings.allowedOrigins.push(origin);
        break;
      }
      case 'registrations-per-address':
        settings.registrationsPerAddress = whole(value, name, 1, 1_000_000);
        break;
      case 'messages-per-minute':
        settings.messagesPerMinute = whole(value, name, 1, 1_000_000);
        break;
      case 'messages-per-hour':
        settings.messagesPerHour = whole(value, name, 1, 1_000_000);
        break;
      case 'connections-per-address':
        settings.maxConnectionsPerAddress = whole(value, name, 1, 100_000);
        break;
      case 'scrypt-cost': {
        const cost = whole(value, name, 2, 1_048_576);
        // A power of two has a single bit set, so 16384 & 16383 is 0, while 12 & 11 leaves 8 and
        // is refused.
        if ((cost & (cost - 1)) !== 0) throw new Error('--scrypt-cost takes a power of two');
        settings.scryptCost = cost;
        break;
      }
    }
  }
  if (words.length === 0) return { kind: 'serve', settings };
  const [first, name, id, ...rest] = words;
  if (first !== 'admin' || rest.length > 0) throw new Error(`Unexpected ${words.join(' ')}`);
  if (name === 'approve' || name === 'reject' || name === 'end-sessions') {
    if (id === undefined) {
      throw new Error(
        `admin ${name} needs the ${name === 'end-sessions' ? "member's" : "post's"} ID`,
      );
    }
    // The limit of 1e15 stays below the largest integer a number holds exactly, so no ID is
    // rounded to another one.
    return { kind: 'admin', command: { name, id: whole(id, 'ID', 1, 1e15) }, settings };
  }
  // An ID after one of these commands, as in `admin pending 5`, falls through to the error below.
  if ((name === 'pending' || name === 'outbox' || name === 'reset') && id === undefined) {
    return { kind: 'admin', command: { name }, settings };
  }
  throw new Error(`Unknown admin command ${words.slice(1).join(' ')}`);
}
