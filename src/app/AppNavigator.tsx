import {
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { AlertHost } from '../platform/AlertHost';
import { GestureRoot } from '../platform/GestureRoot';
import { LoginScreen } from '../screens/account/LoginScreen';
import { lazyComponent, loadOnce } from '../ui/lazyLoad';
import type { DrawerParamList, RootStackParamList } from '../navigation';
import { createDrawerNavigator, createStackNavigator } from '../navigation/navigators';
import { setAfterSignInLoad } from '../navigation/afterSignIn';
import { SideBar } from './SideBar';

/*
 * Only the sign-in form is in the first page: the other screens are loaded on first use, all at
 * once. They start loading once the form is drawn, while the member types.
 */
const loadScreens = loadOnce(() => import('./laterScreens'));
setAfterSignInLoad(() => void loadScreens().catch(() => undefined));

const HomeScreen = lazyComponent(() => loadScreens().then((m) => ({ default: m.HomeScreen })));
const RegisterScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.RegisterScreen })),
);
const RecClaveScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.RecClaveScreen })),
);
const EditContactosScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.EditContactosScreen })),
);
const PosteosScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.PosteosScreen })),
);
const ChatsScreen = lazyComponent(() => loadScreens().then((m) => ({ default: m.ChatsScreen })));
const DetailChatScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.DetailChatScreen })),
);
const DetailEventoScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.DetailEventoScreen })),
);
const DetailPostScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.DetailPostScreen })),
);
const DetailCapacitacionScreen = lazyComponent(() =>
  loadScreens().then((m) => ({ default: m.DetailCapacitacionScreen })),
);

const Stack = createStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

function ScreenStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="RecClave" component={RecClaveScreen} />
      <Stack.Screen name="EditContactos" component={EditContactosScreen} />
      <Stack.Screen name="Posteos" component={PosteosScreen} />
      <Stack.Screen name="Chats" component={ChatsScreen} />
      <Stack.Screen name="DetailChat" component={DetailChatScreen} />
      <Stack.Screen name="DetailEvento" component={DetailEventoScreen} />
      <Stack.Screen name="DetailPost" component={DetailPostScreen} />
      <Stack.Screen name="DetailCapacitacion" component={DetailCapacitacionScreen} />
    </Stack.Navigator>
  );
}

type AppNavigationRef = NavigationContainerRefWithCurrent<DrawerParamList>;

type Props = {
  navigationRef?: AppNavigationRef;
  /** Where the stack starts; tests open the app at an inner route this way. */
  initialState?: InitialState;
};

/** The drawer with the screen stack inside it, and the host of the in-app alerts above both. */
export function AppNavigator({ navigationRef, initialState }: Props) {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer
          ref={navigationRef}
          initialState={initialState}
          documentTitle={{ formatter: () => 'Trelvane' }}
        >
          <Drawer.Navigator
            drawerContent={(props) => <SideBar {...props} />}
            screenOptions={{
              headerShown: false,
              swipeEnabled: false,
              overlayAccessibilityLabel: 'Cerrar menú',
            }}
          >
            <Drawer.Screen name="HomeScreenRouter" component={ScreenStack} />
          </Drawer.Navigator>
        </NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
