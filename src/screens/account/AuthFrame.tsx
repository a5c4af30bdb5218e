import type { ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';
import { FormScroll } from '../../platform/FormScroll';
import { useFrameWidth } from '../../ui/frameWidth';
import { Button } from '../../ui/Button';
import { LOGO_ASPECT_RATIO, backopa, logo } from '../../ui/images';
import { colors } from '../../ui/colors';
import { textSize } from '../../ui/textSize';

type Props = {
  /** The screen's inputs and buttons, drawn inside the white card. */
  children: ReactNode;
  /** What stands in the bottom band (the version line of the login screen). */
  bottom?: ReactNode;
  /** What stands under the card: the way back to the sign-in of the screens reached from it. */
  wayBack?: ReactNode;
};

/** The layout of the account screens: the backdrop, the logo, the card and a bottom band. */
export function AuthFrame({ children, bottom, wayBack }: Props) {
  const logoWidth = Math.max(0, useFrameWidth() - 20);
  return (
    <ImageBackground
      source={backopa}
      resizeMode="cover"
      imageStyle={styles.cover}
      style={styles.background}
    >
      <FormScroll contentContainerStyle={styles.column}>
        <View style={[styles.band, styles.logoBand]}>
          <Image
            source={logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            style={{ width: logoWidth, height: logoWidth / LOGO_ASPECT_RATIO }}
          />
        </View>
        <View style={[styles.band, styles.cardBand]}>
          <View style={styles.card}>{children}</View>
        </View>
        <View style={[styles.band, styles.blankBand]}>{wayBack}</View>
        <View style={[styles.band, styles.bottomBand]}>{bottom}</View>
      </FormScroll>
    </ImageBackground>
  );
}

type ButtonProps = {
  title: string;
  color: string;
  onPress: () => void;
};

/** The account screens' small rounded button, alone on its row and as wide as the card. */
export function AuthButton({ title, color, onPress }: ButtonProps) {
  return (
    <Button
      title={title}
      onPress={onPress}
      color={color}
      style={styles.button}
      textStyle={styles.buttonText}
    />
  );
}

const styles = StyleSheet.create({
  // The web's image takes the picture's own size unless told otherwise: it must fill the box.
  cover: { width: '100%', height: '100%' },
  background: { flex: 1 },
  column: { flexGrow: 1 },
  band: { backgroundColor: colors.wash },
  logoBand: { alignItems: 'center', paddingHorizontal: 10, paddingVertical: 16 },
  cardBand: { minHeight: 120, paddingHorizontal: 16, paddingVertical: 8 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.white,
    padding: 16,
  },
  blankBand: { flexGrow: 1, minHeight: 24, alignItems: 'center' },
  bottomBand: { minHeight: 32, justifyContent: 'center', paddingVertical: 8 },
  button: {
    alignSelf: 'stretch',
    minHeight: textSize(44),
    borderRadius: 6,
    paddingHorizontal: 12,
    marginTop: 10,
  },
  buttonText: { fontSize: textSize(15) },
});
