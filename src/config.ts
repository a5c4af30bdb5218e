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

/** A request with no answer after this long counts as a failed transport. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Bodies longer than this (in characters, which are bytes for JSON of Base64 pictures) are large. */
const LARGE_BODY = 64 * 1024;

/**
 * How long a request with a body of `length` characters may take. A large body (a post with its
 * photos) gets one more second per 50 KB, the time it needs on an uplink of about 400 kbit/s: ten
 * scaled photos of a few MB would otherwise be cut before they are sent.
 */
export function requestTimeoutMs(length: number): number {
  if (length <= LARGE_BODY) return REQUEST_TIMEOUT_MS;
  return REQUEST_TIMEOUT_MS + Math.ceil(length / 51_200) * 1000;
}

/** The longest comment or chat message the service takes, in characters. */
export const MESSAGE_MAX_LENGTH = 2000;

/** Host of the video service's embed pages. */
export const VIDEO_HOST = 'www.youtube.com';

/**
 * The chat view's local user: the same identifier, display name and avatar for every member. The
 * avatar is a data address (a white figure on a green disc, 48 px) so that it loads without any
 * other host and under a page policy that allows pictures only from the app itself and data:.
 */
export const CHAT_USER_ID = 1;
export const CHAT_USER_NAME = 'Yo';
export const CHAT_AVATAR_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAYAAABXAvmHAAACkElEQVR4nNVaP0vEMB' +
  'TvR+hH6Ee4JV/AJZuLoyAdxamLe92F7i43OAhZbhCXW+rkIEhxcFCQLiLiUjhv0eXJO1KpbdomeWl79+DBcUle3i' +
  '95f/KSekxwzwEHTPCQCZ4wwVMmeM4Ehxrnsi2RfQMXc1MG+0zwiAmeKZTV5UzK8McEgCs3Z4IXBMXrXEiZxrtiqn' +
  'zsWHEVkHgIADOiqdiY1swVgHDgVe/ajZAKIJxA8Tp3gth25XtB7ILynSDaHHYKm+/jQuXYKgBjRhtTzvoAxNRJDp' +
  'cncJ0v4X39ASXhb/wP2xyAiNsABBTT2VscwNXLAvoI+2BfoikFKgBzivLPxWuv8iVhXyKIeR2AT1l9nZVX7QRxF/' +
  'wqgIhi87ZE9ImoCsA68qBz2hKOJQDISgABQci/aGNKOJYyN+pOzrpUIgIIPVni7SqAxJN16q6aUOq1FODaPKETI+' +
  'ceUcCUYXTDZABsmkTmFsAERwm3ANi4h7kGAJIT13mE43SVc3IYnZhTciKbmJNtLeB1OSQf5kpGxzy7P9/Y+sPnY8' +
  'N58T9swz4OnTggH6f3b46ssjGOwbEE5TNyQXPxdGmseJ1QhiWAyLqkNE1cfWSR2BolpXZRj7F89bN2pnxJKNMgTz' +
  'SKeq1rFdcrXyfNnWi9Vum92Lp9uxtM+ZJwjh4ArRdbnRHpOD0dXPmScK6uyGN1uauK7UMRztViOlqXu43sTClabE' +
  'nh0NrX6w0QLuK9KdXyg/EDxz8QY5pPSRUzsn5i+gOx+v4qxgaAc7p45NswAMwAIBtRf5zL2TNrFUgMAEPuBsoe5K' +
  'G7CiIAgLljIIWUOfinBlUgPgBERNPKpIxRP/Zo25UQABIASAEgVyiby7ZE9nXyuc0v1XbPrq1WUXgAAAAASUVORK' +
  '5CYII=';

/** The thumbnail of an item that brings no picture of its own. */
export { default as DEFAULT_ITEM_PICTURE } from '../assets/item-default.png';

/**
 * The origin the phone's video view says its pages come from: embedded players refuse to play for
 * a page that sends no origin. On the web the page's own origin goes instead.
 */
export const APP_ORIGIN = 'https://trelvane.app';
