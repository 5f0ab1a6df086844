import type { LaunchImagePort } from './launchImagePort';
import * as SplashScreen from 'expo-splash-screen';

/** Keeps the system's launch image up until the first screen is drawn. */
export function keepLaunchImage(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideLaunchImage(): void {
  SplashScreen.hideAsync().catch(() => {});
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { keepLaunchImage, hideLaunchImage } satisfies LaunchImagePort;
