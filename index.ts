// First of all, so that what it starts runs while the rest loads.
import { drawWhenReady } from './src/app/earlyStart';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { AppRoot } from './src/app/AppRoot';
import { defineKeepAliveTask } from './src/app/keepAlive';
import { installNoticeListeners } from './src/app/notices';

// First, before anything is constructed: the push listeners.
installNoticeListeners();

// The phone's project starts the component registered as "velmora"; Expo's entry (web, Expo Go)
// starts the one it registers itself, at once on the web, so the background task is defined
// before it.
AppRegistry.registerComponent('velmora', () => AppRoot);
defineKeepAliveTask();
drawWhenReady(() => registerRootComponent(AppRoot));
