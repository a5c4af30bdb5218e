import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { StyleSheet, Text } from 'react-native';
import type { RootStackParamList } from '../../navigation';
import { Pressable } from '../../ui/Pressable';
import { colors } from '../../ui/colors';
import { textSize } from '../../ui/textSize';

/**
 * Back to the sign-in form that opened this screen, whatever stage the screen is at. Apart from
 * the account screens' frame, which the sign-in form draws before the navigator is there.
 */
export function BackToSignIn() {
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

const styles = StyleSheet.create({
  wayBack: { minHeight: textSize(44), justifyContent: 'center', paddingHorizontal: 16 },
  wayBackText: { fontSize: textSize(16), color: colors.linkText, textDecorationLine: 'underline' },
  pressed: { opacity: 0.7 },
});
