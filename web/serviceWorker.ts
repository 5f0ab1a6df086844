// The web app's service worker: it keeps the exported build (the page, its hashed bundles, the
// database's wasm, the fonts and pictures) so that the app starts without a connection, and shows
// the daily reminder for the page. Everything else (the API, the doctor's page, the public pages,
// the development outbox) goes to the network untouched, so none of it is ever kept.
// Bundled by web/installable.ts, which writes the list of the build's files in place of
// self.__WB_MANIFEST.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { PrecacheEntry } from 'workbox-precaching';
import { notServedByTheApp } from './servicePaths';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

precacheAndRoute(self.__WB_MANIFEST);
// The files of earlier builds go once this one is active.
cleanupOutdatedCaches();

// The app's own addresses open the kept page, with or without a connection; the service's own
// pages never do.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: notServedByTheApp }));

// A first visit is kept from its first load on. A newer build waits until the page asks for it
// (the page offers it and reloads), so that a running page never gets files of another build.
clientsClaim();
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// A tap on the reminder opens the app: the window it is in, or a new one.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) await open.focus();
      else await self.clients.openWindow('/');
    })(),
  );
});
