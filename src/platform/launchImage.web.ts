// No launch image outside the phone.
import type { LaunchImagePort } from './launchImagePort';
export function keepLaunchImage(): void {}
export function hideLaunchImage(): void {}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { keepLaunchImage, hideLaunchImage } satisfies LaunchImagePort;
