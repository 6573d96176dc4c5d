// Builds dist/sw.js after the app's own build: the worker bundled on its own, with the list of the
// build's files (and a digest of each as its revision) written in for it to precache.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { build, type Plugin } from 'vite';

/** What the worker keeps: the page, code, styles, fonts, images, the manifest and the geocoder data. */
const PRECACHED = /\.(html|js|mjs|css|woff2|png|jpg|svg|webmanifest)$|^geo\/[^/]+\.json$/;

function files(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return name.startsWith('.') ? [] : files(full, root);
    return [relative(root, full).split('\\').join('/')];
  });
}

export function precacheList(outDir: string): { url: string; revision: string }[] {
  return files(outDir)
    .filter((file) => PRECACHED.test(file) && file !== 'sw.js')
    .sort()
    .map((file) => ({
      url: file,
      revision: createHash('sha256')
        .update(readFileSync(join(outDir, file)))
        .digest('hex')
        .slice(0, 16),
    }));
}

/** The Vite plugin: once the app is written (public files included), bundles and writes the worker. */
export function serviceWorker(): Plugin {
  let outDir = '';
  let root = '';
  return {
    name: 'service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const result = await build({
        configFile: false,
        root,
        logLevel: 'warn',
        build: {
          write: false,
          minify: true,
          target: 'es2022',
          rollupOptions: {
            input: resolve(root, 'sw/sw.ts'),
            output: { format: 'iife', entryFileNames: 'sw.js' },
          },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as {
        output: { fileName: string; code?: string }[];
      }[];
      const code = outputs.flatMap((r) => r.output).find((o) => o.fileName === 'sw.js')?.code;
      if (!code || !code.includes('self.__WB_MANIFEST'))
        throw new Error('The service worker build lost its file list.');
      writeFileSync(
        join(outDir, 'sw.js'),
        code.replace('self.__WB_MANIFEST', JSON.stringify(precacheList(outDir))),
      );
    },
  };
}
