// Bundled by Metro for the web like the app, and run once in Node when the app is built
// (drawnFirstScreen.ts): draws the welcome screen with the app's own tree, starting at the sign-in
// stack, and leaves the markup, react-native-web's rules for it and the fonts' rules on the global.
import { AppRegistry, Dimensions } from 'react-native';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { getServerResources } from 'expo-font/build/server';
import type { InitialState } from '@react-navigation/native';
// @ts-expect-error -- react-native-web's image cache has no types of its own
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import { AppRoot } from '../src/app/MyApp';

// A phone's window: only what is laid out by the window's size would differ, and the welcome screen
// lays itself out by shares of it.
Dimensions.set({
  window: { width: 412, height: 860, scale: 1, fontScale: 1 },
  screen: { width: 412, height: 860, scale: 1, fontScale: 1 },
});
// react-native-web draws a picture once the browser has loaded it, which a drawing made without a
// browser never sees: told that every picture is loaded, it writes the pictures' addresses.
(ImageUriCache as { has(uri: string): boolean }).has = () => true;

const welcome: InitialState = { routes: [{ name: 'Auth', state: { routes: [{ name: 'InitScreen' }] } }] };
AppRegistry.registerComponent('drawnFirstScreen', () => () => <AppRoot initialState={welcome} />);

type Application = { element: ReactElement; getStyleElement(): ReactElement };
const { element, getStyleElement } = (
  AppRegistry as unknown as { getApplication(key: string, props: object): Application }
).getApplication('drawnFirstScreen', {});
const markup = renderToString(element);
(globalThis as { drawnFirstScreen?: object }).drawnFirstScreen = {
  markup,
  styles: renderToString(getStyleElement()),
  // The font faces' rules, not expo-font's preload links for their files: the copy's text asks for the
  // files as soon as it is laid out anyway, and preloaded they held the app's script up on a slow link.
  fonts: getServerResources().filter((resource) => resource.startsWith('<style')),
};
