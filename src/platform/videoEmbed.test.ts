/*
 * Pins down how a video identifier becomes an embed address and which addresses the video view may
 * open. Each accepted identifier is checked twice: as the exact text built, and after a URL parser
 * has read it, because the parser decides in the end where a "/", "?" or ".." leads.
 */
import { VIDEO_HOST } from '../config';
import { isEmbedPage, videoEmbedUrl } from './videoEmbed';

const QUERY = '?autoplay=0&fs=0&controls=0&rel=0&showinfo=0';

test.each([
  ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
  ['/', '%2F'],
  ['a/../../watch', 'a%2F..%2F..%2Fwatch'],
  ['?list=x', '%3Flist%3Dx'],
  ['#top', '%23top'],
  ['...', '...'],
  ['%2e%2e', '%252e%252e'],
  ['con espacio', 'con%20espacio'],
  ['canción', 'canci%C3%B3n'],
  ['\\evil.example', '%5Cevil.example'],
  ['@evil.example', '%40evil.example'],
  [12345, '12345'],
])('the identifier %j stays one path segment of the embed host', (id, segment) => {
  const address = videoEmbedUrl(id, QUERY);
  expect(address).toBe(`https://${VIDEO_HOST}/embed/${segment}${QUERY}`);
  // The parser resolves path steps and splits off query and fragment, so "?list=x" sent unencoded
  // would show up in search instead of in pathname.
  const parsed = new URL(address!);
  expect(parsed.host).toBe(VIDEO_HOST);
  expect(parsed.pathname).toBe(`/embed/${segment}`);
  expect(parsed.search).toBe(QUERY);
  expect(decodeURIComponent(parsed.pathname.slice('/embed/'.length))).toBe(String(id));
});

test('the query goes as written, "&amp;" included', () => {
  const query = '?mode=opaque&amp;rel=0&amp;autohide=1&amp;showinfo=0&amp;wmode=transparent';
  expect(videoEmbedUrl('abc', query)).toBe(`https://${VIDEO_HOST}/embed/abc${query}`);
});

// Three kinds of refusal: empty or non-text values (["x"] is not joined into "x"), the path steps
// "." and "..", and a lone surrogate, on which encodeURIComponent throws.
test.each([[''], [undefined], [null], [{}], [['x']], ['.'], ['..'], ['\ud800']])(
  'the identifier %j gives no address',
  (id) => {
    expect(videoEmbedUrl(id, QUERY)).toBeUndefined();
  },
);

// The prefix compared ends in "/embed/", so a host that merely begins with the right name already
// differs at the "." or "@" after it.
test.each([
  [`https://${VIDEO_HOST}/embed/abc?autoplay=0`, true],
  [`https://${VIDEO_HOST}/embed/`, true],
  [`https://${VIDEO_HOST}/watch?v=abc`, false],
  [`https://${VIDEO_HOST}/`, false],
  [`http://${VIDEO_HOST}/embed/abc`, false],
  [`https://${VIDEO_HOST}.evil.example/embed/abc`, false],
  [`https://${VIDEO_HOST}@evil.example/embed/abc`, false],
  ['https://evil.example/embed/abc', false],
  ['https://accounts.google.com/', false],
  ['javascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['intent://x#Intent;end', false],
  ['file:///etc/passwd', false],
  ['about:blank', false],
  [undefined, false],
])('a top-frame navigation to %j is allowed: %s', (url, allowed) => {
  expect(isEmbedPage(url)).toBe(allowed);
});
