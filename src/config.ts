/*
 * The app's fixed settings. The service address is chosen when the app is built
 * (EXPO_PUBLIC_SERVICE_URL); without it the build talks to the local back office.
 */
const DEFAULT_SERVICE_URL = 'http://127.0.0.1:8090/modules/Mobile/api.php';

// Written out in full: the build replaces this exact expression with the configured text.
const builtServiceUrl: unknown = process.env.EXPO_PUBLIC_SERVICE_URL;

export const SERVICE_URL: string =
  typeof builtServiceUrl === 'string' && builtServiceUrl !== ''
    ? builtServiceUrl
    : DEFAULT_SERVICE_URL;

/**
 * A request whose reply has not begun after this long counts as a failed transport; so does a
 * begun reply that then brings nothing for as long. A reply that keeps arriving is read to its end.
 */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The least time an upload (a large body) is given before its reply begins. */
const UPLOAD_TIMEOUT_MS = 30_000;

/** Bodies longer than this (in characters, which are bytes for JSON of Base64 pictures) are large. */
const LARGE_BODY = 64 * 1024;

/**
 * How long a request with a body of `length` characters may wait for its reply to begin. A large
 * body (a post with its photos) must be sent first: it gets 30 s and one more second per 50 KB,
 * the time it needs on an uplink of about 400 kbit/s, so that ten scaled photos of a few MB are
 * not cut before they are sent.
 */
export function requestTimeoutMs(length: number): number {
  if (length <= LARGE_BODY) return REQUEST_TIMEOUT_MS;
  return UPLOAD_TIMEOUT_MS + Math.ceil(length / 51_200) * 1000;
}

/** The pause after each handled reply of an open conversation before its next poll. */
export const POLL_MS = 3000;

/** Host of the video service's embed pages. */
export const VIDEO_HOST = 'www.youtube.com';

/** The thumbnail of an item that brings no picture of its own. */
export { default as DEFAULT_ITEM_PICTURE } from '../assets/item-default.png';

/**
 * The origin the phone's video view says its pages come from: embedded players refuse to play for
 * a page that sends no origin. On the web the page's own origin goes instead.
 */
export const APP_ORIGIN = 'https://trelvane.app';
