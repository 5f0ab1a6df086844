// The browser: Chromium announces that it can install the app with `beforeinstallprompt`, early and
// once; the event is kept (and the browser's own bar held back) until the app offers it. Browsers
// without the event (Safari, Firefox) offer nothing here; Safari installs from its share menu.
import type { InstallPromptPort } from './installPromptPort';

type InstallEvent = Event & {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
};

let offer: InstallEvent | null = null;
const listeners = new Set<(offered: boolean) => void>();
const announce = () => listeners.forEach((listener) => listener(offer !== null));

if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    offer = event as InstallEvent;
    announce();
  });
  window.addEventListener('appinstalled', () => {
    offer = null;
    announce();
  });
}

export function watchOffer(listener: (offered: boolean) => void): () => void {
  listeners.add(listener);
  listener(offer !== null);
  return () => listeners.delete(listener);
}

export async function install(): Promise<boolean> {
  const asked = offer;
  if (!asked) return false;
  // An offer can be shown once.
  offer = null;
  announce();
  await asked.prompt();
  return (await asked.userChoice).outcome === 'accepted';
}

export const adapter = { watchOffer, install } satisfies InstallPromptPort;
