import { defaultClientConditions, defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  envDir: '..',
  // common/ is used from its TypeScript source
  resolve: { conditions: ['source', ...defaultClientConditions] },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // The images live in public/assets; keep the bundles apart from them.
    assetsDir: '_app',
    manifest: true,
    // Only what the home screen needs is preloaded; the map, chart and crash-report code load later.
    modulePreload: { resolveDependencies: (_file, deps, ctx) => (ctx.hostType === 'html' ? deps : []) },
  },
  plugins: [
    // The service worker (dist/sw.js): the whole build precached, map tiles kept as they are seen.
    VitePWA({
      strategies: 'generateSW',
      filename: 'sw.js',
      // Registered by main.ts once the page has loaded; the manifest is public/manifest.webmanifest.
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,mjs,css,woff2,png,jpg,svg,webmanifest}', 'geo/*.json'],
        // The map library's chunk is larger than Workbox's default limit.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        inlineWorkboxRuntime: true,
        // A new build waits until every window of the old one is closed: never a swap mid-journey.
        skipWaiting: false,
        // The first install takes the open page at once, so tiles seen on the first visit are kept.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // The app's one page, whatever its query; other pages (the crash inbox) stay the server's.
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?|$)/],
        // The product API, reverse geocoding and crash reports have no route: always the network.
        runtimeCaching: [
          {
            // Map tiles of the web map service (or its stand-in), whatever its origin. The function is
            // copied into the worker as text: it may use nothing from this file.
            urlPattern: ({ url }) => /^\/styles\/v1\/[^/]+\/[^/]+\/tiles\//.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'map-tiles',
              expiration: { maxEntries: 600, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
});
