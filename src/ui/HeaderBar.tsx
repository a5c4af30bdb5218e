import { DrawerActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from './colors';
import { IconButton } from './IconButton';
import { textSize } from './textSize';

type Props = {
  title: string;
  /**
   * "inner" (the default): back one screen on the left, the side menu on the right. "home": the
   * home screen's own arrangement, with the side menu on the left and no way back.
   */
  variant?: 'inner' | 'home';
};

/** The green header bar: the title in the middle between two icon buttons' places. */
export function HeaderBar({ title, variant = 'inner' }: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const menu = (
    <IconButton
      label="Abrir menú"
      family="Ionicons"
      icon="menu"
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      style={styles.side}
    />
  );
  const back = (
    <IconButton
      label="Volver"
      family="Ionicons"
      icon="chevron-back"
      onPress={() => navigation.goBack()}
      style={styles.side}
    />
  );
  const isHome = variant === 'home';
  return (
    <View style={[styles.safe, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        {isHome ? menu : back}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {isHome ? <View style={styles.side} /> : menu}
      </View>
    </View>
  );
}

export const HEADER_HEIGHT = 40;

const styles = StyleSheet.create({
  safe: { backgroundColor: colors.green },
  // 40 high at the default text size; a larger text setting wraps the title and the bar grows
  // with it rather than cutting the title short.
  bar: { minHeight: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { width: 48, height: HEADER_HEIGHT },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontSize: textSize(18),
    fontWeight: 'bold',
    paddingVertical: 4,
  },
});
