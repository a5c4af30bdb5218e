// The app's container and two navigators: on the phones, React Navigation's own container, drawer
// and stack, typed by the options that the web's light navigators also draw by
// (navigators.web.tsx), so that every option the app gives means the same on every platform.
import { createDrawerNavigator as createDrawer } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator as createStack } from '@react-navigation/stack';
import type * as Web from './navigators.web';

export { useDrawerStatus } from '@react-navigation/drawer';

// Narrowing only: each option the web's type allows is one of these navigators' own, same type.
export const createDrawerNavigator = createDrawer as unknown as typeof Web.createDrawerNavigator;
export const createStackNavigator = createStack as unknown as typeof Web.createStackNavigator;
export const NavigationRoot = NavigationContainer as unknown as typeof Web.NavigationRoot;
