// Android: the system hands the address to the user's browser.
import type { BrowserPort } from './browserPort';
import { Linking } from 'react-native';
import { isWebAddress } from './webAddress';

/** Opens a web page outside the app. Returns false when the address is not http(s) or nothing opened. */
export async function openInBrowser(address: string): Promise<boolean> {
  if (!isWebAddress(address)) return false;
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}

// Held to the port's shape: an adapter that drifts from it fails the typecheck.
export const adapter = { openInBrowser } satisfies BrowserPort;
