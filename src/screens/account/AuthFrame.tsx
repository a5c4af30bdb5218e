import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { FormScroll } from '../../platform/FormScroll';
import { Pressable } from '../../ui/Pressable';
import type { RootStackParamList } from '../../navigation';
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
  /** A way back to the sign-in under the card, for the screens reached from it. */
  hasWayBack?: boolean;
};

/** The layout of the account screens: the backdrop, the logo, the card and a bottom band. */
export function AuthFrame({ children, bottom, hasWayBack = false }: Props) {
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
        <View style={[styles.band, styles.blankBand]}>{hasWayBack ? <BackToSignIn /> : null}</View>
        <View style={[styles.band, styles.bottomBand]}>{bottom}</View>
      </FormScroll>
    </ImageBackground>
  );
}

/** Back to the sign-in form that opened this screen, whatever stage the screen is at. */
function BackToSignIn() {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.popTo('Login')}
      style={({ pressed }) => [styles.wayBack, pressed && styles.pressed]}
    >
      <Text style={styles.wayBackText}>Volver al inicio</Text>
    </Pressable>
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
  wayBack: { minHeight: textSize(44), justifyContent: 'center', paddingHorizontal: 16 },
  wayBackText: { fontSize: textSize(16), color: colors.linkText, textDecorationLine: 'underline' },
  bottomBand: { minHeight: 32, justifyContent: 'center', paddingVertical: 8 },
  button: {
    alignSelf: 'stretch',
    minHeight: textSize(44),
    borderRadius: 6,
    paddingHorizontal: 12,
    marginTop: 10,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: textSize(15) },
});
