import 'react-native-gesture-handler';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { MyApp } from './src/app/MyApp';
import { forceRightToLeft } from './src/platform/layoutDirection';
import { installBackgroundHandler } from './src/platform/notifications';
import { keepLaunchImage } from './src/platform/launchImage';

keepLaunchImage();
forceRightToLeft();
installBackgroundHandler();

AppRegistry.registerComponent('varnikapp', () => MyApp);
// Expo's host (and the web page) start the component registered as "main".
registerRootComponent(MyApp);
