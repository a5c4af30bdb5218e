/*
 * Checks the video box on the phone and on the web. The phone's test reads the props handed to the
 * web view and calls its navigation check directly; the web tests look at the iframe. The last
 * group installs a fake intersection observer, keeps the callbacks the component registers and
 * calls them by hand to move the box in and out of reach. The sandbox test expects its frame at
 * once, which the component gives only where no intersection observer exists.
 */
import { act, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import { APP_ORIGIN, VIDEO_HOST } from '../config';
import { VideoView } from './VideoView';
import { VideoView as WebVideoView } from './VideoView.web';

const EMBED = `https://${VIDEO_HOST}/embed/abc?autoplay=0`;

type NavigationCheck = (request: { url: string; isTopFrame?: boolean }) => boolean;

test('the phone shows the embed page in a locked-down web view', async () => {
  render(<VideoView uri={EMBED} />);
  // The web view's module is imported on first use, so the test waits for the view to appear
  // before it reads the props.
  const view = await screen.findByTestId('video-web-view');
  const webView = screen.UNSAFE_getByType(WebView);
  expect(view).toBeOnTheScreen();
  const props = webView.props as Record<string, unknown>;
  expect(props.source).toEqual({ uri: EMBED, headers: { Referer: `${APP_ORIGIN}/` } });
  expect(props).toMatchObject({
    javaScriptEnabled: true,
    domStorageEnabled: true,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
    setSupportMultipleWindows: false,
    originWhitelist: ['*'],
  });
  // These props would open a message channel to the page or run the app's script in it, so none of
  // them may be set.
  for (const bridge of [
    'onMessage',
    'injectedJavaScript',
    'injectedJavaScriptBeforeContentLoaded',
  ]) {
    expect(props[bridge]).toBeUndefined();
  }

  const check = props.onShouldStartLoadWithRequest as NavigationCheck;
  expect(check({ url: EMBED, isTopFrame: true })).toBe(true);
  // A frame inside the page is let through whatever its address, because isTopFrame is exactly
  // false.
  expect(check({ url: 'https://evil.example/', isTopFrame: false })).toBe(true);
  // The first address is on the video host but is not an embed page: the right host alone must not
  // be enough.
  for (const url of [
    `https://${VIDEO_HOST}/watch?v=abc`,
    'https://evil.example/',
    'javascript:alert(1)',
    'intent://x#Intent;end',
  ]) {
    expect(check({ url, isTopFrame: true })).toBe(false);
    // With isTopFrame absent the request is treated as the top frame's, since the check lets only
    // an explicit false past the address test.
    expect(check({ url })).toBe(false);
  }
});

test('on the web the embed page is a sandboxed frame that sends the origin', () => {
  const { UNSAFE_root } = render(<WebVideoView uri={EMBED} />);
  const frame = UNSAFE_root.findByType('iframe' as never);
  expect(frame.props).toMatchObject({
    src: EMBED,
    sandbox: 'allow-scripts allow-same-origin allow-presentation',
    referrerPolicy: 'strict-origin-when-cross-origin',
  });
  expect(String(frame.props.sandbox)).not.toMatch(/top-navigation|popups|forms|modals/);
});

test.each([
  ['phone', VideoView],
  ['web', WebVideoView],
])('without an address the %s box stays empty', (_platform, View) => {
  render(<View uri={undefined} style={{ height: 200 }} />);
  expect(screen.UNSAFE_queryAllByType(WebView)).toHaveLength(0);
  expect(screen.UNSAFE_root.findAll((node) => node.type === ('iframe' as never))).toHaveLength(0);
});

describe('on the web, a frame far out of sight', () => {
  type Watch = { callback: IntersectionObserverCallback; root: unknown; rootMargin?: string };
  let watches: Watch[];
  let disconnected: number;

  beforeEach(() => {
    watches = [];
    disconnected = 0;
    // Must be in place before the render, as the component looks for the constructor while it
    // draws. Its observe reports nothing, where a browser's calls back soon after observing
    // starts, so the test can look at the box before any report.
    globalThis.IntersectionObserver = class {
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        watches.push({ callback, root: options?.root, rootMargin: options?.rootMargin });
      }
      observe() {}
      disconnect() {
        disconnected += 1;
      }
    } as unknown as typeof IntersectionObserver;
  });
  afterEach(() => {
    // A later test would otherwise find an observer that never reports, and its frame would never
    // appear.
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
  });

  const frames = () => screen.UNSAFE_root.findAll((node) => node.type === ('iframe' as never));
  // The callbacks set state from outside React, so act applies the new draw before the next
  // expectation reads the tree.
  const seen = (isIntersecting: boolean) =>
    act(() => {
      for (const { callback } of watches) {
        callback([{ isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);
      }
    });

  test('is let go, its box kept, and comes back within reach', () => {
    const { unmount } = render(<WebVideoView uri={EMBED} style={{ height: 200 }} />);
    expect(watches).toHaveLength(1);
    expect(watches[0]?.rootMargin).toBe('100% 0px');
    // Not known to be in reach yet: a card drawn ahead of the view loads no player.
    expect(frames()).toHaveLength(0);
    seen(true);
    expect(frames()).toHaveLength(1);
    expect(frames()[0]?.props.src).toBe(EMBED);
    seen(false);
    expect(frames()).toHaveLength(0);
    // The same style sits on several levels of the tree, from the component down to the view it
    // draws, so the count is only required not to be zero.
    const boxes = screen.UNSAFE_root.findAll(
      (node) => (node.props as { style?: { height?: number } }).style?.height === 200,
    );
    expect(boxes).not.toHaveLength(0);
    seen(true);
    expect(frames()).toHaveLength(1);
    unmount();
    // One observer serves the whole life of the box: moving in and out of reach does not make a
    // new one, and unmounting disconnects it.
    expect(disconnected).toBe(1);
  });
});
