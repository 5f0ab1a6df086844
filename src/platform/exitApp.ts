// Ending the app and the hardware back key. Nothing to end or press in Node.
import type { ExitAppPort } from './exitAppPort';
export function exitApp(): void {}
export function onBackPress(_handler: () => boolean): () => void {
  return () => {};
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { exitApp, onBackPress } satisfies ExitAppPort;
