// What the navigation library's drawer takes from its layout package, on the phone: the drawer of
// this folder, animated with React Native's Animated (metro.config.js gives it this folder in place
// of the package, whose phone drawer needs reanimated). The browser keeps the package's own drawer.
export { Drawer } from './Drawer';
export { DrawerGestureContext, DrawerProgressContext, useDrawerProgress } from './drawerContexts';
