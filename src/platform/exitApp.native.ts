import type { ExitAppPort } from './exitAppPort';
import { BackHandler } from 'react-native';

export function exitApp(): void {
  BackHandler.exitApp();
}

/** The handler returns true when it took care of the press. Returns the unsubscribe function. */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { exitApp, onBackPress } satisfies ExitAppPort;
