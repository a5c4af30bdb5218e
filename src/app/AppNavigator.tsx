import type { InitialState, NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '../platform/AlertHost';
import { GestureRoot } from '../platform/GestureRoot';
import { windowMetrics } from '../platform/windowMetrics';
import { LoginScreen } from '../screens/account/LoginScreen';
import type { DrawerParamList, RootStackParamList } from '../navigation';
import {
  createDrawerNavigator,
  createStackNavigator,
  NavigationRoot,
} from '../navigation/navigators';
import {
  ChatsScreen,
  DetailCapacitacionScreen,
  DetailChatScreen,
  DetailEventoScreen,
  DetailPostScreen,
  EditContactosScreen,
  HomeScreen,
  PosteosScreen,
  RecClaveScreen,
  RegisterScreen,
  SideBar,
} from './stackScreens';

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
      <SafeAreaProvider initialMetrics={windowMetrics}>
        <NavigationRoot ref={navigationRef} initialState={initialState}>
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
        </NavigationRoot>
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
