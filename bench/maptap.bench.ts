// Map taps in Chromium against the production server: the time from the finger lifting to the
// answer, for the first tap of a visit on a Fast 3G connection and for a later tap on a fast one.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { freePort } from '../e2e/port';
import { fast3g, median, phone, root, startServer } from './browser';

// Page-side code is passed as text: the bench's own transpiler would wrap named functions.
const top = (tag: string) =>
  `[...document.querySelector('my-app').shadowRoot.querySelectorAll('${tag}')].pop()`;

async function mapReady(page: Page, tag: string): Promise<void> {
  await page.waitForFunction(`(${top(tag)})?.shadowRoot.querySelector('tk-map')?.instance?.loaded()`);
}

/** Taps the point on the screen's map; resolves with the ms from the tap until `answered` holds. */
async function timedTap(
  page: Page,
  tag: string,
  at: { lat: number; lon: number },
  answered: string,
): Promise<number> {
  const { x, y } = (await page.evaluate(`(() => {
    const el = (${top(tag)}).shadowRoot.querySelector('tk-map');
    const q = el.instance.project([${at.lon}, ${at.lat}]);
    const r = el.getBoundingClientRect();
    return { x: r.left + q.x, y: r.top + q.y };
  })()`)) as { x: number; y: number };
  const t0 = Date.now();
  await page.touchscreen.tap(x, y);
  await page.waitForFunction(`(() => { const s = (${top(tag)}).state; return ${answered}; })()`, undefined, {
    polling: 'raf',
  });
  return Date.now() - t0;
}

async function visit(browser: Browser, base: string, slow: boolean) {
  // The page-side checks are text, which the app's Content-Security-Policy would refuse.
  const context = await browser.newContext({ ...phone, bypassCSP: true });
  const page = await context.newPage();
  if (slow) await fast3g(page);
  await page.goto(base + '/');
  await page.locator('home-screen .start').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'GET STARTED' }).click();
  await mapReady(page, 'country-selection');
  const answered = (field: string, code: string) => `!s.lookupRunning && s.${field} === '${code}'`;
  const countryTap = await timedTap(
    page,
    'country-selection',
    { lat: 51.3, lon: 9.5 },
    answered('currentCountry', 'DE'),
  );
  const secondTap = await timedTap(
    page,
    'country-selection',
    { lat: 52.1, lon: 5.1 },
    answered('currentCountry', 'NL'),
  );
  await page.locator('country-selection').last().getByRole('button', { name: 'next' }).click();
  await mapReady(page, 'region-selection');
  const regionTap = await timedTap(
    page,
    'region-selection',
    { lat: 52.09, lon: 5.12 },
    answered('currentRegion', 'UT'),
  );
  await context.close();
  return { countryTap, secondTap, regionTap };
}

async function run(): Promise<void> {
  if (!existsSync(join(root, 'app/dist/index.html')))
    throw new Error('app/dist is missing: run `npm run build` first');
  const port = await freePort();
  const server = await startServer(port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const base = `http://127.0.0.1:${port}`;
  try {
    const slow = [];
    for (let i = 0; i < 3; i++) slow.push(await visit(browser, base, true));
    const fast = [];
    for (let i = 0; i < 3; i++) fast.push(await visit(browser, base, false));
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    console.log(`map-first-tap-fast3g: ${ms(median(slow.map((v) => v.countryTap)))} (goal: <= 1000 ms)`);
    console.log(
      `map-first-region-tap-fast3g: ${ms(median(slow.map((v) => v.regionTap)))} (goal: <= 1000 ms)`,
    );
    console.log(
      `map-tap-answer: ${ms(median(fast.map((v) => v.secondTap)))} (goal: <= 350 ms, the double-tap wait included)`,
    );
    console.log(`map-first-tap: ${ms(median(fast.map((v) => v.countryTap)))} (goal: <= 350 ms)`);
  } finally {
    await browser.close();
    server.kill();
  }
}

await run();
