// Results and cost graph in Chromium against the production server: first cards after the pump
// answer, the weight of the code that the graph screen loads, and chart dragging at 4x CPU slowdown.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { freePort } from '../e2e/port';
import { median, phone, root, startServer } from './browser';

const PUMPS = /\/api\/v1\/heatpumps\/?(\?.*)?$/;
/** A text that only Chart.js's own code holds. */
const CHART_JS_MARK = "can't acquire context from the given item";

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Home -> the Netherlands -> first region -> 48 m³ -> `first`..`last` -> the results screen. */
async function toUsage(page: Page, base: string, first: string, last: string): Promise<void> {
  await page.goto(base + '/');
  await page.getByRole('button', { name: 'GET STARTED' }).click();
  await page.locator('country-selection').getByRole('button', { name: 'next' }).click();
  await page.locator('region-selection').last().getByRole('button', { name: 'next' }).click();
  const pool = page.locator('pool-volume-selection').last();
  await pool.getByRole('textbox', { name: 'Enter' }).fill('48');
  await pool.getByRole('button', { name: 'next' }).click();
  const usage = page.locator('usage-selection').last();
  await usage.getByRole('button', { name: first, exact: true }).click();
  await usage.getByRole('button', { name: last, exact: true }).click();
}

/** Milliseconds from the pump answer's arrival to the frame that first holds cards, at 4x slowdown. */
async function firstCards(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  // The answer comes a second after the question, as over a phone network: the screen is up by then.
  await page.route(PUMPS, async (route) => {
    const response = await route.fetch();
    await new Promise((r) => setTimeout(r, 1000));
    await route.fulfill({ response });
  });
  await toUsage(page, base, 'MAY', 'SEP');
  // As a text: the bench runner's transform would add helpers that do not exist in the page.
  await page.evaluate(`(() => {
    const look = () => {
      const results = document.querySelector('my-app')?.shadowRoot?.querySelector('search-results-page');
      if (results?.shadowRoot?.querySelector('.card')) window.__cardsAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await throttle(page, 4);
  await page.locator('usage-selection').last().getByRole('button', { name: 'next' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __cardsAt?: number }).__cardsAt !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  const ms = await page.evaluate(() => {
    const arrived = performance
      .getEntriesByType('resource')
      .filter((e) => /\/api\/v1\/heatpumps\//.test(e.name))
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    return (window as unknown as { __cardsAt: number }).__cardsAt - Math.min(...arrived);
  });
  await context.close();
  return ms;
}

/** gzip sizes of the scripts fetched before the graph opens and of those its opening fetches. */
async function graphCode(
  browser: Browser,
  base: string,
): Promise<{ graphKb: number; chartBeforeGraph: boolean; fps: number }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const before: Promise<{ size: number; chart: boolean }>[] = [];
  const after: Promise<number>[] = [];
  let graphOpened = false;
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const body = response.body();
    if (graphOpened)
      after.push(
        body.then(
          (b) => gzipSync(b, { level: 9 }).length,
          () => 0,
        ),
      );
    else
      before.push(
        body.then(
          (b) => ({ size: b.length, chart: b.toString('utf8').includes(CHART_JS_MARK) }),
          () => ({ size: 0, chart: false }),
        ),
      );
  });
  // A season of two years, so that the 12-bar viewport has something to slide over.
  await page.route(PUMPS, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, { graph_data: unknown[] }[]>;
    for (const list of Object.values(answer))
      for (const pump of list) pump.graph_data = [...pump.graph_data, ...pump.graph_data];
    await route.fulfill({ response, json: answer });
  });
  await toUsage(page, base, 'JAN', 'DEC');
  await page.locator('usage-selection').last().getByRole('button', { name: 'next' }).click();
  const results = page.locator('search-results-page').last();
  await results.locator('.card').first().waitFor();
  await page.waitForTimeout(500);
  graphOpened = true;
  await results.getByRole('button', { name: 'Cost graph', exact: true }).first().click();
  const chart = page.locator('pump-graph tk-bar-chart');
  await chart.waitFor();
  await page.waitForFunction(() => {
    const el = document.querySelector('my-app')?.shadowRoot?.querySelector('pump-graph');
    return !!(el?.shadowRoot?.querySelector('tk-bar-chart') as unknown as { instance?: unknown })?.instance;
  });
  await page.waitForTimeout(500);
  const graphKb = (await Promise.all(after)).reduce((a, b) => a + b, 0) / 1024;
  const chartBeforeGraph = (await Promise.all(before)).some((s) => s.chart);

  // Drag the bars back and forth by touch for about two seconds at 4x slowdown, counting frames.
  const cdp = await throttle(page, 4);
  const box = (await chart.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.evaluate(`(() => {
    window.__frames = 0;
    window.__counting = true;
    const tick = () => {
      if (!window.__counting) return;
      window.__frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const started = Date.now();
  const left = box.x + 30;
  const right = box.x + box.width - 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: right, y }] });
  let x = right;
  let step = -(right - left) / 30;
  while (Date.now() - started < 2000) {
    x += step;
    if (x < left || x > right) {
      step = -step;
      x += 2 * step;
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await new Promise((r) => setTimeout(r, 8));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const elapsed = (Date.now() - started) / 1000;
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number; __counting: boolean };
    w.__counting = false;
    return w.__frames;
  });
  await context.close();
  return { graphKb, chartBeforeGraph, fps: frames / elapsed };
}

async function run(): Promise<void> {
  if (!existsSync(join(root, 'app/dist/index.html')))
    throw new Error('app/dist is missing: run `npm run build` first');
  const port = await freePort();
  const server = await startServer(port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const base = `http://127.0.0.1:${port}`;
  try {
    const cards: number[] = [];
    for (let i = 0; i < 5; i++) cards.push(await firstCards(browser, base));
    console.log(`results-first-cards-after-answer-4x-cpu: ${median(cards).toFixed(0)} ms (goal: <= 100 ms)`);

    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await graphCode(browser, base));
    console.log(
      `graph-screen-code-gzip: ${median(runs.map((r) => r.graphKb)).toFixed(1)} KB (goal: <= 80 KB)`,
    );
    console.log(
      `chart-code-before-graph: ${runs.some((r) => r.chartBeforeGraph) ? 'loaded' : 'not loaded'} (goal: not loaded)`,
    );
    console.log(`chart-drag-fps-4x-cpu: ${median(runs.map((r) => r.fps)).toFixed(1)} fps (goal: >= 55 fps)`);
  } finally {
    await browser.close();
    server.kill();
  }
}

await run();
