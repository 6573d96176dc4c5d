// Smoothness in Chromium against the production server: frames per second of the screen slides at
// 4× CPU slowdown, and the JS heap after many navigation moves.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { freePort } from '../e2e/port';
import { median, phone, startServer } from './browser';

interface Slide {
  tag: string;
  direction: string;
  /** Times of the frames drawn while the slide played, by the animation's own start time and duration. */
  stamps: number[];
  /** Frames from the call that made the slide to its end, and the milliseconds between. */
  callFrames: number;
  callMs: number;
}

/**
 * Records the frames of every slide: the times of those drawn during its run (from the animation's
 * start time for its duration), and how many came from the call that made it until it had
 * finished, which adds up to a frame of waiting at either end. A text, so that the page runs it as
 * written (no helpers of this file's compiler in it).
 */
const RECORD_SLIDE_FRAMES = `(() => {
  const slides = [];
  window.__slideFrames = slides;
  const original = Element.prototype.animate;
  Element.prototype.animate = function (frames, options) {
    const animation = original.call(this, frames, options);
    const target = this;
    const start = performance.now();
    const stamps = [];
    let done = false;
    const tick = (t) => {
      if (done) return;
      stamps.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const direction = typeof options === 'object' && options.direction === 'reverse' ? 'removal' : 'arrival';
    animation.finished
      .catch(() => undefined)
      .then(() => {
        done = true;
        const begun = animation.startTime;
        const duration = animation.effect.getTiming().duration;
        if (typeof begun !== 'number') return;
        slides.push({
          tag: target.tagName.toLowerCase(),
          direction,
          stamps: stamps.filter((t) => t >= begun && t <= begun + duration),
          callFrames: stamps.length,
          callMs: performance.now() - start,
        });
      });
    return animation;
  };
})();`;

let mark = 0;

/**
 * Waits until no slide runs and the screen on top is up (a map loaded, the list or the chart drawn);
 * with `fresh`, also until that screen is another than the one seen last. Marks it and hands back
 * its tag and a selector for it.
 */
async function settle(page: Page, fresh: boolean): Promise<{ tag: string; top: string }> {
  const previous = String(mark);
  const id = String(++mark);
  const handle = await page
    .waitForFunction(
      ({ id, previous, fresh }) => {
        const root = document.querySelector('my-app')?.shadowRoot;
        if (!root || root.getAnimations().length > 0) return null;
        const screens = Array.from(root.querySelectorAll<HTMLElement>('.stack > *')).filter(
          (el) => !el.hasAttribute('aria-hidden') && !el.inert,
        );
        const top = screens.at(-1);
        // A screen still drawing itself at its starting place has not begun its slide.
        if (!top?.shadowRoot || top.style.transform !== '') return null;
        if (fresh && top.dataset.benchTop === previous) return null;
        const tag = top.tagName.toLowerCase();
        const inside = top.shadowRoot;
        const map = inside.querySelector('tk-map') as unknown as {
          instance: { loaded(): boolean } | null;
        } | null;
        if (map && !map.instance?.loaded()) return null;
        if (tag === 'search-results-page' && !inside.querySelector('.card')) return null;
        if (
          tag === 'pump-graph' &&
          !inside.querySelector('tk-bar-chart')?.shadowRoot?.querySelector('canvas[aria-label]')
        )
          return null;
        top.dataset.benchTop = id;
        return tag;
      },
      { id, previous, fresh },
      { polling: 50, timeout: 60_000 },
    )
    .catch(async (error: Error) => {
      const stack = await page.evaluate(() =>
        Array.from(
          document.querySelector('my-app')!.shadowRoot!.querySelectorAll<HTMLElement>('.stack > *'),
        ).map(
          (el) => `${el.tagName.toLowerCase()}${el.inert ? ' (covered)' : ''} ${el.dataset.benchTop ?? ''}`,
        ),
      );
      throw new Error(`${error.message}; the stack: ${stack.join(', ')}; previous ${previous}`);
    });
  return { tag: (await handle.jsonValue()) as string, top: `[data-bench-top="${id}"]` };
}

/** One move forward along the journey from the screen on top. */
async function forward(page: Page, { tag, top: selector }: { tag: string; top: string }): Promise<void> {
  const top = page.locator(selector);
  switch (tag) {
    case 'home-screen':
      return top.getByRole('button', { name: 'GET STARTED' }).click();
    case 'country-selection':
    case 'region-selection':
      return top.getByRole('button', { name: 'next' }).click();
    case 'pool-volume-selection':
      await top.getByRole('textbox', { name: 'Enter' }).fill('48');
      return top.getByRole('button', { name: 'next' }).click();
    case 'usage-selection': {
      if ((await top.locator('.month.chosen, [aria-pressed="true"]').count()) === 0) {
        await top.getByRole('button', { name: 'MAY', exact: true }).click();
        await top.getByRole('button', { name: 'SEP', exact: true }).click();
      }
      return top.getByRole('button', { name: 'next' }).click();
    }
    case 'search-results-page':
      return top.locator('.card').first().getByRole('button', { name: 'Cost graph', exact: true }).click();
    default:
      throw new Error(`no forward move from ${tag}`);
  }
}

/**
 * Runs `moves` navigation moves: forward along the journey up to the cost graph, then as many
 * presses of the device's back, again and again.
 */
async function navigate(
  page: Page,
  moves: number,
  state: { forward: boolean; backs: number },
): Promise<void> {
  let top = await settle(page, false);
  for (let i = 0; i < moves; i++) {
    if (state.forward && top.tag === 'pump-graph') state.forward = false;
    if (!state.forward && state.backs === 6) {
      state.forward = true;
      state.backs = 0;
    }
    if (state.forward) await forward(page, top);
    else {
      await page.goBack();
      state.backs++;
    }
    top = await settle(page, true);
  }
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Frames per second of each slide along the journey and back, at 4× CPU slowdown. */
async function slideFps(browser: Browser, base: string): Promise<{ slides: Slide[]; ready: number[] }> {
  const context = await browser.newContext(phone);
  await context.addInitScript(RECORD_SLIDE_FRAMES);
  const page = await context.newPage();
  await page.goto(base + '/');
  // Let the idle loading of code ahead finish, as a user reading the home screen would.
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await navigate(page, 24, { forward: true, backs: 0 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const slides = await page.evaluate(() => (window as unknown as { __slideFrames: Slide[] }).__slideFrames);
  // From the push to the slide's start: the new screen draws itself meanwhile, off the column.
  const ready = await page.evaluate(() =>
    performance.getEntriesByName('tk-screen-ready').map((e) => e.duration),
  );
  await context.close();
  return { slides, ready };
}

async function heapGrowth(browser: Browser, base: string): Promise<{ at20: number; at200: number }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  const state = { forward: true, backs: 0 };
  await navigate(page, 20, state);
  const at20 = await heapAfterGc(cdp);
  await navigate(page, 180, state);
  const at200 = await heapAfterGc(cdp);
  await context.close();
  return { at20, at200 };
}

async function run(): Promise<void> {
  const port = await freePort();
  const server = await startServer(port);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    const { slides, ready } = await slideFps(browser, base);
    const fps = slides.map((s) => ({
      ...s,
      // Frames over the time they span: a slide that misses none scores the display's rate.
      fps: ((s.stamps.length - 1) * 1000) / (s.stamps.at(-1)! - s.stamps[0]),
      callFps: (s.callFrames * 1000) / s.callMs,
    }));
    const kinds = new Map<string, number[]>();
    for (const s of fps) {
      const key = `${s.tag} ${s.direction}`;
      kinds.set(key, [...(kinds.get(key) ?? []), s.fps]);
    }
    for (const [key, values] of kinds)
      console.log(`  slide-fps-4x-cpu ${key}: ${Math.min(...values).toFixed(1)} (${values.length} slides)`);
    console.log(`slide-fps-4x-cpu-median: ${median(fps.map((s) => s.fps)).toFixed(1)} fps (goal: >= 55)`);
    console.log(`slide-fps-4x-cpu-worst: ${Math.min(...fps.map((s) => s.fps)).toFixed(1)} fps (goal: >= 55)`);
    console.log(
      `slide-fps-4x-cpu-from-call-to-end: median ${median(fps.map((s) => s.callFps)).toFixed(1)}, worst ${Math.min(...fps.map((s) => s.callFps)).toFixed(1)} fps`,
    );
    console.log(
      `screen-ready-before-slide-4x-cpu: median ${median(ready).toFixed(0)} ms, worst ${Math.max(...ready).toFixed(0)} ms`,
    );

    const { at20, at200 } = await heapGrowth(browser, base);
    console.log(
      `heap-after-20-moves: ${(at20 / 2 ** 20).toFixed(1)} MB; heap-after-200-moves: ${(at200 / 2 ** 20).toFixed(1)} MB`,
    );
    console.log(`heap-200-over-20-moves: ${(at200 / at20).toFixed(2)} (goal: <= 1.5)`);
  } finally {
    await browser.close();
    server.kill();
  }
}

await run();
