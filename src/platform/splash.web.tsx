import { Image, ImageBackground, StyleSheet, View } from 'react-native';
import { useFrameWidth } from '../ui/frameWidth';
import { LOGO_ASPECT_RATIO, backopa, logo } from '../ui/images';
import { Spinner } from '../ui/Spinner';
import { colors } from '../ui/colors';

/**
 * The page has no native splash screen: until the start-up check is answered it shows the account
 * screens' background with the logo where the form's logo will stand, and a spinner. Nothing in it
 * takes a key or a touch.
 */
export function SplashView() {
  const logoWidth = Math.max(0, useFrameWidth() - 20);
  return (
    <ImageBackground
      source={backopa}
      resizeMode="cover"
      imageStyle={styles.cover}
      style={styles.background}
    >
      <View style={styles.logoBand}>
        <Image
          source={logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          style={{ width: logoWidth, height: logoWidth / LOGO_ASPECT_RATIO }}
        />
      </View>
      <View style={styles.wait} accessibilityRole="progressbar" accessibilityLabel="Cargando">
        <Spinner label={null} />
      </View>
    </ImageBackground>
  );
}

export function releaseSplash(): void {}

const styles = StyleSheet.create({
  // The web's image takes the picture's own size unless told otherwise: it must fill the box.
  cover: { width: '100%', height: '100%' },
  background: { flex: 1 },
  logoBand: {
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 16,
    backgroundColor: colors.wash,
  },
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
