import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { AppRoot } from './src/app/AppRoot';

// The phone's project starts the component registered as "velmora"; Expo's entry (web, Expo Go)
// starts the one it registers itself.
AppRegistry.registerComponent('velmora', () => AppRoot);
registerRootComponent(AppRoot);
