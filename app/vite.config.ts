import { defaultClientConditions, defineConfig } from 'vite';
import { serviceWorker } from './sw/build';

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
    serviceWorker(),
  ],
});
