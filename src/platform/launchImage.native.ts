import * as SplashScreen from 'expo-splash-screen';

/** Keeps the system's launch image up until the first screen is drawn. */
export function keepLaunchImage(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideLaunchImage(): void {
  SplashScreen.hideAsync().catch(() => {});
}
