// Only the web page is drawn ahead of the app.
import type { DrawnFirstScreenPort } from './drawnFirstScreenPort';

export function handOverFirstScreen(): void {}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { handOverFirstScreen } satisfies DrawnFirstScreenPort;
