// The browser: the service worker that the build writes (web/serviceWorker.ts) keeps the app's files.
// It is registered once the page has loaded and the browser is idle, so that the first visit draws its
// first screen before the worker fetches the build. A newer build waits in its worker until the user
// takes it; the page then reloads into it.
import { Workbox } from 'workbox-window';
import type { AppShellPort } from './appShellPort';

let workbox: Workbox | undefined;

export function keepForOffline(onNewBuild: () => void): void {
  // Development builds (the Expo dev server) have no worker; neither has a browser without them.
  if (workbox || process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  workbox = new Workbox('/sw.js', { scope: '/', updateViaCache: 'none' });
  workbox.addEventListener('waiting', () => onNewBuild());
  const registered = afterFirstScreen().then(() => workbox?.register());
  registered.catch((error: unknown) => console.warn('The app could not be kept for use offline', error));
  // An installed app may stay open for days: look for a newer build whenever it comes to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void registered.then(() => workbox?.update()).catch(() => {});
  });
}

/** Resolves once the page has loaded and the browser has a quiet moment (Safari has no idle callback). */
function afterFirstScreen(): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(() => resolve(), { timeout: 3000 });
        else setTimeout(resolve, 1000);
      }),
  );
}

export function runNewBuild(): void {
  if (!workbox) return;
  workbox.addEventListener('controlling', () => window.location.reload());
  workbox.messageSkipWaiting();
}

export const adapter = { keepForOffline, runNewBuild } satisfies AppShellPort;
