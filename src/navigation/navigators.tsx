// The app's two navigators: on the phones, React Navigation's own drawer and stack.
export { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
export { createStackNavigator } from '@react-navigation/stack';
