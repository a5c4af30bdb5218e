/*
 * Draws the drawer's menu and turns a press on an entry into a navigation or the sign-out
 * question. The drawer's status governs the rest: while it is open the entries can be reached by
 * keyboard and a focus hold is in place, and once it closes the menu is hidden from assistive
 * technology and the hold is released. The two entries that navigate go through
 * `HomeScreenRouter`, the route that contains the stack.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../ui/Pressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SessionGlobals } from '../api';
import { holdMenuFocus } from '../platform/menuFocus';
import { logo } from '../ui/images';
import { useDrawerStatus } from '../navigation/navigators';
import { askToSignOut } from '../navigation/signOut';
import { colors } from '../ui/colors';
import { textSize } from '../ui/textSize';

/**
 * The key picks the action in `onEntryPress` and is not a route name: 'EditContacto' leads to the
 * route 'EditContactos'.
 */
type Entry = { key: 'Home' | 'EditContacto' | 'Salir'; label: string };

/**
 * Drawn in this order; whichever entry stands first also receives the ref that the focus hold
 * starts from.
 */
const ENTRIES: readonly Entry[] = [
  { key: 'Home', label: 'Home' },
  { key: 'EditContacto', label: 'Editar perfil' },
  { key: 'Salir', label: 'Salir' },
];

/** The side drawer's content: the logo and three entries that act on the stack inside it. */
export function SideBar({ navigation }: DrawerContentComponentProps) {
  const insets = useSafeAreaInsets();
  // The closed menu stays drawn off-screen; in a browser it would still take the keyboard focus and
  // be read out, and its entries would act from screens that have no session.
  const isOpen = useDrawerStatus() === 'open';
  const firstEntry = useRef<View>(null);

  // Refs are filled before effects run, so the first entry is there to be handed over. The
  // returned function is the effect's cleanup, which ends the hold on closing or unmounting.
  useEffect(() => {
    if (!isOpen) return;
    return holdMenuFocus({ first: firstEntry.current, close: () => navigation.closeDrawer() });
  }, [isOpen, navigation]);

  const onEntryPress = (key: Entry['key']) => {
    switch (key) {
      case 'Home':
        navigation.closeDrawer();
        // `pop` returns to a Home already in the stack instead of adding another: Home,
        // EditContactos becomes Home.
        navigation.navigate('HomeScreenRouter', { screen: 'Home', pop: true });
        break;
      case 'EditContacto':
        navigation.closeDrawer();
        // The contact identifier is read at the press, not at the draw, so a value set since the
        // menu was drawn is the one used.
        navigation.navigate('HomeScreenRouter', {
          screen: 'EditContactos',
          params: { record: SessionGlobals.contactid, view: 'Edit' },
        });
        break;
      case 'Salir':
        // The drawer is not closed here, since the member may still answer "No".
        askToSignOut(navigation);
        break;
    }
  };

  return (
    <View style={[styles.menu, { paddingTop: insets.top }]} aria-hidden={!isOpen}>
      <Image source={logo} resizeMode="contain" style={styles.logo} accessibilityLabel="Trelvane" />
      <View>
        {ENTRIES.map((entry, position) => (
          <Pressable
            key={entry.key}
            ref={position === 0 ? firstEntry : undefined}
            accessibilityRole="button"
            tabIndex={isOpen ? 0 : -1}
            onPress={() => onEntryPress(entry.key)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <Text style={styles.label}>{entry.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: colors.white },
  // 80 high at the top, so the entries start 80 points down.
  logo: { width: 95, height: 80, alignSelf: 'center' },
  entry: {
    minHeight: textSize(48),
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  pressed: { backgroundColor: colors.pressedEntry },
  label: { fontSize: textSize(16), color: colors.text },
});
