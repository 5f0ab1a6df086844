// On the phone the gesture library is set up first; the browser leaves it to the screens that use it.
import './src/platform/gestureRoot';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { MyApp } from './src/app/MyApp';
import { forceRightToLeft } from './src/platform/layoutDirection';
import { installBackgroundHandler } from './src/platform/notifications';
import { keepLaunchImage } from './src/platform/launchImage';
import { startCutoff } from './src/screens/home/startCutoff';

keepLaunchImage();
forceRightToLeft();
installBackgroundHandler();
// The home strips show what was due when the app started.
startCutoff();

AppRegistry.registerComponent('varnikapp', () => MyApp);
// Expo's host (and the web page) start the component registered as "main".
registerRootComponent(MyApp);
