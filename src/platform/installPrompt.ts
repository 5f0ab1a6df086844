// The phone and Node: the app is installed already, nothing is offered.
import type { InstallPromptPort } from './installPromptPort';

export function watchOffer(_listener: (offered: boolean) => void): () => void {
  return () => {};
}

export async function install(): Promise<boolean> {
  return false;
}

export const adapter = { watchOffer, install } satisfies InstallPromptPort;
