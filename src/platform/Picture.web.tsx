import { memo } from 'react';
import { Image } from 'react-native';
// React Native Web's element factory: a plain element that still takes React Native styles.
import { unstable_createElement as createElement } from 'react-native-web';
import type { PictureProps } from './picture.types';

/**
 * A picture from an address: its box shows it as a background, with a transparent image over it
 * for the browser's own image menu and for assistive software, as React Native Web's image draws
 * it. That image also measures its box, loads the address once more on its own and draws again
 * when the load ends: on a list, every row that came in cost several frames of the scrolling. An
 * asset of the app (a module number, not an address) still goes to React Native Web's image.
 */
function PictureView({
  source,
  style,
  resizeMode = 'cover',
  accessibilityLabel,
  testID,
}: PictureProps) {
  const uri = typeof source === 'object' && !Array.isArray(source) ? source.uri : undefined;
  if (uri === undefined || uri === '') {
    return (
      <Image
        source={source}
        style={style}
        resizeMode={resizeMode}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
    );
  }
  return createElement('div', {
    style: [
      styles.box,
      style,
      { backgroundImage: `url(${JSON.stringify(uri)})`, backgroundSize: resizeMode },
    ],
    testID,
    'aria-label': accessibilityLabel,
    children: createElement('img', {
      src: uri,
      alt: accessibilityLabel ?? '',
      draggable: false,
      style: styles.overlay,
    }),
  });
}

export const Picture = memo(PictureView);

// In the page's own terms: these go to plain elements, not through a style sheet.
const styles = {
  box: {
    overflow: 'hidden',
    flexShrink: 0,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    opacity: 0,
    zIndex: -1,
  },
} as const;
