import { VIDEO_HOST } from '../config';

const EMBED_PREFIX = `https://${VIDEO_HOST}/embed/`;

/**
 * The embed page of a video: the identifier is outside input, so it goes in as one path segment of
 * the embed host whatever it holds ("/", "?", "#", blanks, any script). The query is the caller's
 * own, appended as written. Undefined when there is no identifier, or when none can be one
 * segment: "." and ".." are path steps to every URL parser, encoded or not.
 */
export function videoEmbedUrl(urlvideo: unknown, query: string): string | undefined {
  const id = typeof urlvideo === 'number' ? String(urlvideo) : urlvideo;
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') return undefined;
  try {
    return `${EMBED_PREFIX}${encodeURIComponent(id)}${query}`;
  } catch {
    // A lone surrogate has no UTF-8 form.
    return undefined;
  }
}

/** Whether the video view may show this top-frame address: embed pages of the video host only. */
export function isEmbedPage(url: unknown): boolean {
  return typeof url === 'string' && url.startsWith(EMBED_PREFIX);
}
