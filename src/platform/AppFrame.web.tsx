import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View, useWindowDimensions } from 'react-native';
import { FrameWidthContext, MAX_FRAME_WIDTH } from '../ui/frameWidth';
import { backopa } from '../ui/images';
import { colors } from '../ui/colors';

/**
 * A window wider than a phone draws the app in a centred column of phone width, with the account
 * background filling the window around it; a narrower one is filled by the app as a phone is. The
 * tree is the same at every width, so resizing the window keeps every screen's state.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const isWide = width > MAX_FRAME_WIDTH;
  return (
    <ImageBackground
      source={backopa}
      resizeMode="cover"
      imageStyle={styles.cover}
      style={styles.window}
    >
      <View style={[styles.column, isWide && styles.wideColumn]}>
        <FrameWidthContext.Provider value={Math.min(width, MAX_FRAME_WIDTH)}>
          {children}
        </FrameWidthContext.Provider>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // The web's image takes the picture's own size unless told otherwise: it must fill the box.
  cover: { width: '100%', height: '100%' },
  window: { flex: 1, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_FRAME_WIDTH,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  wideColumn: { boxShadow: '0 0 24px rgba(0,0,0,0.25)' },
});
