// Checked by the type check, never run: the navigators take only the options that every platform
// draws by, so each line below must fail to type-check (the check fails if one stops failing).
import type { DrawerParamList, RootStackParamList } from '.';
import { createDrawerNavigator, createStackNavigator } from './navigators';

const Drawer = createDrawerNavigator<DrawerParamList>();
const Stack = createStackNavigator<RootStackParamList>();

// What the app gives, which every platform draws by.
export const honoured = [
  <Drawer.Navigator
    key="menu"
    screenOptions={{ swipeEnabled: false, overlayAccessibilityLabel: 'Cerrar menú' }}
  >
    {null}
  </Drawer.Navigator>,
  <Stack.Navigator key="stack" screenOptions={{ headerShown: false }}>
    {null}
  </Stack.Navigator>,
];

export const unhonoured = [
  // @ts-expect-error the web's drawer always opens from the left
  <Drawer.Navigator key="position" screenOptions={{ drawerPosition: 'right' }}>
    {null}
  </Drawer.Navigator>,
  // @ts-expect-error the web's drawer never swipes
  <Drawer.Navigator key="swipe" screenOptions={{ swipeEnabled: true }}>
    {null}
  </Drawer.Navigator>,
  // @ts-expect-error no navigator draws a header of its own: the screens draw theirs
  <Stack.Navigator key="header" screenOptions={{ headerShown: true }}>
    {null}
  </Stack.Navigator>,
  // @ts-expect-error the web's stack moves no card
  <Stack.Navigator key="card" screenOptions={{ cardStyle: { opacity: 0.5 } }}>
    {null}
  </Stack.Navigator>,
];
