import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { AlertHost } from '../platform/AlertHost';
import { LoginScreen } from '../screens/account/LoginScreen';
import { RecClaveScreen } from '../screens/account/RecClaveScreen';
import { RegisterScreen } from '../screens/account/RegisterScreen';
import { DetailCapacitacionScreen } from '../screens/detail/DetailCapacitacionScreen';
import { DetailChatScreen } from '../screens/detail/DetailChatScreen';
import { DetailEventoScreen } from '../screens/detail/DetailEventoScreen';
import { DetailPostScreen } from '../screens/detail/DetailPostScreen';
import { ChatsScreen } from '../screens/home/ChatsList';
import { HomeScreen } from '../screens/home/HomeScreen';
import { PosteosScreen } from '../screens/post/PosteosScreen';
import { EditContactosScreen } from '../screens/profile/EditContactosScreen';
import type { DrawerParamList, RootStackParamList } from '../navigation';
import { SideBar } from './SideBar';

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
    <GestureHandlerRootView style={styles.root}>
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
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
