/** Where the service is when the build names none: the local service during development. */
import type { ServiceOriginPort } from './serviceOriginPort';
export function defaultServiceOrigin(): string {
  return 'http://localhost:8080';
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { defaultServiceOrigin } satisfies ServiceOriginPort;
