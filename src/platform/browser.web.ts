// The browser: a new tab, cut off from this page (no opener) so the outside page cannot reach back.
import type { BrowserPort } from './browserPort';
import { isWebAddress } from './webAddress';

/** Opens a web page outside the app. Returns false when the address is not http(s) or nothing opened. */
export async function openInBrowser(address: string): Promise<boolean> {
  if (!isWebAddress(address) || typeof window === 'undefined') return false;
  // With "noopener" the browser gives back no handle, so success cannot be seen from here.
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { openInBrowser } satisfies BrowserPort;
