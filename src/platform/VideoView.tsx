import { View } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { APP_ORIGIN } from '../config';
import { lazyComponent } from '../ui/lazyLoad';
import { isEmbedPage } from './videoEmbed';
import type { VideoViewProps } from './videoView.types';

// Loaded on first use: the web view is not part of what the sign-in screens need.
const WebView = lazyComponent(() =>
  import('react-native-webview').then((module) => ({ default: module.WebView })),
);

const ANY_ORIGIN = ['*'];

/*
 * The web view shows the video service's embed page and nothing else. Every address goes through
 * the check below (an origin list miss would hand the address to the operating system instead);
 * frames inside the page stay inside it. The first load never reaches the check, so `uri` must be
 * safe as built (videoEmbedUrl).
 */
function onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean {
  return request.isTopFrame === false || isEmbedPage(request.url);
}

/** A video embed page in a web view: page scripts and storage on, no bridge, no files. */
export function VideoView({ uri, style }: VideoViewProps) {
  return (
    <View style={style}>
      {uri === undefined ? null : (
        <WebView
          testID="video-web-view"
          source={{ uri, headers: { Referer: `${APP_ORIGIN}/` } }}
          originWhitelist={ANY_ORIGIN}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          javaScriptEnabled
          domStorageEnabled
          javaScriptCanOpenWindowsAutomatically={false}
          setSupportMultipleWindows={false}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          mixedContentMode="never"
          allowsInlineMediaPlayback
          mediaPlaybackRequiresUserAction
        />
      )}
    </View>
  );
}
