/*
 * The app's fixed settings. The service address is chosen when the app is built
 * (EXPO_PUBLIC_SERVICE_URL); without it the build talks to the local back office.
 */
export const DEFAULT_SERVICE_URL = 'http://127.0.0.1:8090/modules/Mobile/api.php';

// Written out in full: the build replaces this exact expression with the configured text.
const builtServiceUrl: unknown = process.env.EXPO_PUBLIC_SERVICE_URL;

export const SERVICE_URL: string =
  typeof builtServiceUrl === 'string' && builtServiceUrl !== ''
    ? builtServiceUrl
    : DEFAULT_SERVICE_URL;

/** A request with no answer after this long counts as a failed transport. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Host of the video service's embed pages. */
export const VIDEO_HOST = 'www.youtube.com';

/** The chat view's local user: the same display name and avatar for every member. */
export const CHAT_USER_NAME = 'Yo';
export const CHAT_AVATAR_URL = 'https://placehold.co/96x96/png';

/** The thumbnail of an item that brings no picture of its own. */
export { default as DEFAULT_ITEM_PICTURE } from '../assets/item-default.png';

/**
 * The origin the phone's video view says its pages come from: embedded players refuse to play for
 * a page that sends no origin. On the web the page's own origin goes instead.
 */
export const APP_ORIGIN = 'https://trelvane.app';
