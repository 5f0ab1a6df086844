/** The web build is served by the service itself, so the page's own origin is the service. */
import type { ServiceOriginPort } from './serviceOriginPort';
export function defaultServiceOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { defaultServiceOrigin } satisfies ServiceOriginPort;
