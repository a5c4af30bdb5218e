/*
 * Builds the app's navigation tree around a sign-in component supplied by the caller. The factory
 * closes over that component in the inner stack, then returns the component that draws container,
 * drawer and stack, in that order from the outside in. The drawer has a single route, which holds
 * the whole stack, so moving between screens happens in the stack while the drawer supplies the
 * side menu.
 */
import type { InitialState, NavigationContainerRef } from '@react-navigation/native';
import type { ComponentType, RefObject } from 'react';
import type { DrawerParamList, RootStackParamList, ScreenProps } from '../navigation';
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

/**
 * Created once, outside any render: a navigator made while rendering would be a new component type
 * each time, and React would unmount the screens and lose their state.
 */
const Stack = createStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

export type ScreenTreeProps = {
  /**
   * Goes to the container around the drawer, hence the drawer's param list and not the stack's.
   */
  navigationRef?: RefObject<NavigationContainerRef<DrawerParamList> | null>;
  /** Where the stack starts; tests open the app at an inner route this way. */
  initialState?: InitialState;
};

/**
 * The drawer with the screen stack inside it, whose first route draws `Login`: the sign-in form
 * on a phone, and in the browser the place of the form that stands outside the navigator.
 */
export function createScreenTree(Login: ComponentType<ScreenProps<'Login'>>) {
  // Defined beside ScreenTree rather than inside it, so a redraw of ScreenTree keeps the same
  // component type and the stack stays mounted.
  function ScreenStack() {
    return (
      <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={Login} />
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

  // The drawer is the outermost navigator, so an initialState starts at its route: to open at
  // Home, HomeScreenRouter carries a nested state whose route is Home.
  return function ScreenTree({ navigationRef, initialState }: ScreenTreeProps) {
    return (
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
    );
  };
}
