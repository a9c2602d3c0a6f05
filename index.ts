// first: the web asks for the first screen's fonts while the rest of the script starts
import './src/device/earlyFonts';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import App from './src/app/App';

// Expo's native shell and the web build start the component registered as "main";
// the app's own name is registered too, for hosts that start it by name.
registerRootComponent(App);
AppRegistry.registerComponent('korvelapp', () => App);
