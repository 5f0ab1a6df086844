import type { ComponentType } from 'react';

// The root is wrapped here with the update service's defaults. The app ships no over-the-air channel:
// new builds reach users through the update check and the stores, so the wrapper passes through.
export function withOtaUpdates<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  return Root;
}
