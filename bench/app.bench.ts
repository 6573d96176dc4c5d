// App benchmarks in Chromium against the production server: home screen weight, first paint, WebGL contexts.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { freePort } from '../e2e/port';
import { median, phone, root, startServer } from './browser';

const dist = join(root, 'app/dist');
const staticName = `bench-static-${process.pid}.html`;

async function homeReady(page: Page): Promise<void> {
  await page.locator('home-screen .start').waitFor({ state: 'visible' });
}

/**
 * gzip size of the JS and CSS the home screen asks for before the page has loaded; what is loaded
 * ahead once idle (the next screens' code) and the offline copy come after.
 */
async function homeWeight(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const bodies: Promise<number>[] = [];
  let loaded = false;
  page.once('load', () => {
    loaded = true;
  });
  page.on('request', (request) => {
    if (loaded) return;
    const type = request.resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    bodies.push(
      request
        .response()
        .then((response) => response?.body())
        .then(
          (b) => (b ? gzipSync(b, { level: 9 }).length : 0),
          () => 0,
        ),
    );
  });
  await page.goto(base + '/');
  await homeReady(page);
  await page.waitForFunction(() => document.readyState === 'complete');
  const total = (await Promise.all(bodies)).reduce((a, b) => a + b, 0);
  await context.close();
  return total;
}

async function fcp(browser: Browser, url: string, ready: (page: Page) => Promise<void>): Promise<number> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(url);
  await ready(page);
  const value = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found) return resolve(found.startTime);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return value;
}

/** Live WebGL contexts after moving between the country screen and the home screen `moves` times. */
async function webglAfterMoves(browser: Browser, base: string, moves: number): Promise<number> {
  const context = await browser.newContext(phone);
  await context.addInitScript(() => {
    const contexts: (WebGLRenderingContext | WebGL2RenderingContext)[] = [];
    (window as unknown as { __gl: typeof contexts }).__gl = contexts;
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      kind: string,
      ...rest: unknown[]
    ) {
      const ctx = (original as (...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
      if (ctx && (kind === 'webgl' || kind === 'webgl2' || kind === 'experimental-webgl')) {
        const gl = ctx as WebGLRenderingContext;
        if (!contexts.includes(gl)) contexts.push(gl);
      }
      return ctx;
    } as typeof original;
  });
  const page = await context.newPage();
  await page.goto(base + '/');
  for (let move = 0; move < moves; move++) {
    const top = page.locator('my-app .stack > *:not([aria-hidden="true"]):not([inert])').last();
    if (move % 2 === 0) {
      await top.locator('.start').click();
      const country = page.locator('country-selection');
      await country.waitFor({ state: 'attached' });
      await page.waitForFunction(() => {
        const app = document.querySelector('my-app');
        const el = app?.shadowRoot?.querySelector('country-selection');
        const map = el?.shadowRoot?.querySelector('tk-map') as unknown as { instance: unknown } | null;
        return !!map?.instance;
      });
    } else {
      await page.goBack();
      await page.locator('country-selection').waitFor({ state: 'detached' });
    }
    await page.waitForTimeout(380);
  }
  await page.waitForTimeout(500);
  const live = await page.evaluate(
    () =>
      (window as unknown as { __gl: WebGLRenderingContext[] }).__gl.filter((gl) => !gl.isContextLost())
        .length,
  );
  await context.close();
  return live;
}

async function run(): Promise<void> {
  if (!existsSync(join(dist, 'index.html')))
    throw new Error('app/dist is missing: run `npm run build` first');
  writeFileSync(
    join(dist, staticName),
    '<!doctype html><html><head><meta charset="utf-8"><title>t</title></head><body><p>Pool heat pump selector</p></body></html>',
  );
  const port = await freePort();
  const server = await startServer(port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const base = `http://127.0.0.1:${port}`;
  try {
    const bytes = await homeWeight(browser, base);
    console.log(`home-js-css-gzip: ${(bytes / 1024).toFixed(1)} KB (goal: <= 50 KB)`);

    const homes: number[] = [];
    const statics: number[] = [];
    for (let i = 0; i < 9; i++) {
      statics.push(await fcp(browser, `${base}/${staticName}`, async () => {}));
      homes.push(await fcp(browser, `${base}/`, homeReady));
    }
    const ratio = median(homes) / median(statics);
    console.log(`home-fcp-ratio: ${ratio.toFixed(2)} (goal: <= 1.5)`);

    const live = await webglAfterMoves(browser, base, 40);
    console.log(`webgl-contexts-after-40-moves: ${live} (goal: <= 2)`);
  } finally {
    await browser.close();
    server.kill();
    rmSync(join(dist, staticName), { force: true });
  }
}

await run();
