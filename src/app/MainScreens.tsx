// The screens behind sign-in. On the phone they are in the one bundle and shown at once; the web build
// fetches them as a chunk of their own (MainScreens.web.tsx).
export { DrawerNavigatorRoutes as MainScreens } from './DrawerNavigatorRoutes';
