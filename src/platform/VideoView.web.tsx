import { createElement } from 'react';
import { View } from 'react-native';
import type { VideoViewProps } from './videoView.types';

/*
 * The player may run its own scripts in its own origin and nothing more: no pop-ups, no top-level
 * navigation, no forms. The referrer policy sends the page's origin, without which embedded
 * players refuse to play.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/** A video embed page in a sandboxed frame. */
export function VideoView({ uri, style }: VideoViewProps) {
  return (
    <View style={style}>
      {uri === undefined
        ? null
        : createElement('iframe', {
            src: uri,
            title: 'Video',
            sandbox: SANDBOX,
            referrerPolicy: 'strict-origin-when-cross-origin',
            allow: 'encrypted-media; picture-in-picture',
            style: FRAME_STYLE,
          })}
    </View>
  );
}
