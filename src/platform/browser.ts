// Node (tests, tools): there is no browser to open.

/** Opens a web page outside the app. Returns false when the address is not http(s) or nothing opened. */
import type { BrowserPort } from './browserPort';
export async function openInBrowser(_address: string): Promise<boolean> {
  return false;
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { openInBrowser } satisfies BrowserPort;
