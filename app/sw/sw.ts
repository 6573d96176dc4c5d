/// <reference lib="webworker" />
// The service worker: the whole build precached, map tiles kept as they are seen, everything else
// (the product API, web geocoding, crash reports) always from the network.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';

declare const self: ServiceWorkerGlobalScope & {
  /** The build's files with their revisions, written in by the build. */
  __WB_MANIFEST: { url: string; revision: string | null }[];
};

// A new build waits until every window of the old one is closed: never a swap mid-journey. The first
// install takes the open page at once, so that tiles seen on the first visit are kept.
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// The app's one page, whatever its query; other pages (the crash inbox) stay the server's.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(?:index\.html)?(?:\?|$)/] }),
);

// Map tiles of the web map service (or its stand-in), whatever its origin.
registerRoute(
  ({ url }) => /^\/styles\/v1\/[^/]+\/[^/]+\/tiles\//.test(url.pathname),
  new CacheFirst({
    cacheName: 'map-tiles',
    plugins: [
      new ExpirationPlugin({ maxEntries: 600, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
      new CacheableResponsePlugin({ statuses: [200] }),
    ],
  }),
);
