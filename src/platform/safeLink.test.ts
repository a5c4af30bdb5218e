/*
 * Runs `openLink` with React Native's `Linking.openURL` replaced by a spy, so no browser opens and
 * the address handed over can be read back. One table lists links that open and the exact address
 * expected, the other lists values that must open nothing.
 */
import { Linking } from 'react-native';
import { openLink } from './safeLink';

/** What `openLink(href)` hands to the browser: the address, or undefined when it opens nothing. */
function opened(href: unknown): string | undefined {
  // The mock must return a promise, because `openLink` chains `.catch` on the result.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  try {
    openLink(href);
    expect(open.mock.calls.length).toBeLessThanOrEqual(1);
    // Read before `finally` restores the spy; with no call recorded, the optional chain gives
    // undefined.
    return open.mock.calls[0]?.[0];
  } finally {
    open.mockRestore();
  }
}

test.each([
  ['https://example.org/a?b=1#c', 'https://example.org/a?b=1#c'],
  ['http://example.org', 'http://example.org'],
  ['HTTPS://EXAMPLE.ORG/', 'HTTPS://EXAMPLE.ORG/'],
  ['  https://example.org/x  ', 'https://example.org/x'],
  ['https://exa\tmple.org/\n', 'https://example.org/'],
  ['https://example.org/con espacio', 'https://example.org/con espacio'],
])('the link %j opens %j', (href, address) => {
  expect(opened(href)).toBe(address);
});

test.each([
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'java\nscript:alert(1)',
  'java\u0000script:alert(1)',
  '\u0001javascript:alert(1)',
  'jav\u00a0ascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'vbscript:msgbox(1)',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///etc/passwd',
  'tel:+5491155550101',
  'mailto:ana@example.org',
  'ftp://example.org',
  '//example.org/x',
  '/relativo',
  'https:',
  'https://',
  'https:/example.org',
  'ht tp://example.org',
  '',
  undefined,
  42,
])('the link %j does nothing', (href) => {
  expect(opened(href)).toBeUndefined();
});

test('openLink hands only an allowed address to the browser', () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openLink('javascript:alert(1)');
  openLink('data:text/html,x');
  expect(open).not.toHaveBeenCalled();
  openLink(' https://example.org/a ');
  expect(open).toHaveBeenCalledTimes(1);
  expect(open).toHaveBeenCalledWith('https://example.org/a');
  open.mockRestore();
});
