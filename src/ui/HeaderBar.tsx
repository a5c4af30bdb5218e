import { DrawerActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from './colors';
import { IconButton } from './IconButton';

type Props = {
  title: string;
};

/** The inner screens' header: back one screen on the left, the title, the side menu on the right. */
export function HeaderBar({ title }: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.safe, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <IconButton
          label="Volver"
          family="Ionicons"
          icon="chevron-back"
          onPress={() => navigation.goBack()}
          style={styles.side}
        />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <IconButton
          label="Abrir menú"
          family="Ionicons"
          icon="menu"
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
          style={styles.side}
        />
      </View>
    </View>
  );
}

export const HEADER_HEIGHT = 40;

const styles = StyleSheet.create({
  safe: { backgroundColor: colors.green },
  bar: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { width: 48, height: HEADER_HEIGHT },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontSize: 18,
    fontWeight: 'bold',
  },
});
