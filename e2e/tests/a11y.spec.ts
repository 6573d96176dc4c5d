import { test, expect, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import type { NodeResult } from 'axe-core';
import { openResults, screen } from './journey';
import { topScreen } from './shellHelpers';

/** The light grey of unchosen labels: its low contrast is the design's and stays. */
const UNCHOSEN_GREY = '#c4c5ca';
const MIN_TARGET = 44;

/** A contrast finding on the unchosen grey and on nothing else. */
function onlyUnchosenGrey(node: NodeResult): boolean {
  const contrast = node.any.filter((c) => c.id === 'color-contrast');
  return (
    contrast.length > 0 &&
    contrast.every((c) => (c.data as { fgColor?: string } | null)?.fgColor === UNCHOSEN_GREY)
  );
}

/** Serious and critical axe findings on the page as it is now. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.flatMap((v) =>
    v.nodes
      .filter((n) => n.impact === 'serious' || n.impact === 'critical')
      .filter((n) => !(v.id === 'color-contrast' && onlyUnchosenGrey(n)))
      .map((n) => `${v.id} (${n.impact}): ${n.target.join(' > ')} — ${n.failureSummary ?? v.help}`),
  );
  expect(found, `axe on ${where}`).toEqual([]);
}

/**
 * Every visible control of the top screen (and of an open dialog) whose hit area holds no 44 × 44
 * square over its centre: each is scrolled into view, then the points around it are probed (those off
 * the screen do not count against it).
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, input, select, textarea, a[href], [role="button"], [role="switch"], [role="checkbox"]';
    const controls: HTMLElement[] = [];
    const walk = (root: Document | ShadowRoot): void => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.matches(selector)) controls.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const parentOf = (n: Node): Node | null =>
      n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode;
    const reachable = (el: HTMLElement): boolean => {
      for (let n: Node | null = el; n; n = parentOf(n))
        if (n instanceof HTMLElement && (n.inert || n.getAttribute('aria-hidden') === 'true')) return false;
      return el.checkVisibility({ visibilityProperty: true }) && el.getClientRects().length > 0;
    };
    const hitAt = (x: number, y: number): Element | null => {
      let root: Document | ShadowRoot = document;
      let hit: Element | null = null;
      for (;;) {
        const next: Element | null = root.elementFromPoint(x, y);
        if (!next || next === hit) return hit;
        hit = next;
        if (!next.shadowRoot) return hit;
        root = next.shadowRoot;
      }
    };
    const takes = (control: HTMLElement, hit: Element | null): boolean => {
      for (let n: Node | null = hit; n; n = parentOf(n)) {
        if (n === control) return true;
        if (n instanceof HTMLLabelElement && n.control === control) return true;
      }
      return false;
    };
    const nameOf = (el: HTMLElement): string =>
      el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30) ?? el.tagName;
    const small: string[] = [];
    for (const control of controls.filter(reachable)) {
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = control.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Which points of a grid around the centre (step 2 px) take the control.
      const step = 2;
      const reach = Math.ceil(min / step) - 1;
      const span = 2 * reach + 1;
      const takesAt: boolean[][] = [];
      for (let i = 0; i < span; i++) {
        takesAt.push([]);
        for (let j = 0; j < span; j++) {
          const x = cx + (i - reach) * step;
          const y = cy + (j - reach) * step;
          const offScreen = x < 0 || y < 0 || x >= innerWidth || y >= innerHeight;
          takesAt[i].push(offScreen || takes(control, hitAt(x, y)));
        }
      }
      // Some square of `min` px holding the centre is wholly the control's.
      const side = reach;
      let fits = false;
      for (let oi = 0; oi <= reach && !fits; oi++)
        for (let oj = 0; oj <= reach && !fits; oj++) {
          fits = true;
          for (let i = oi; i <= oi + side && fits; i++)
            for (let j = oj; j <= oj + side && fits; j++) fits = takesAt[i][j];
        }
      if (!fits) {
        const hit = hitAt(cx - min / 2 + 1, cy - min / 2 + 1);
        small.push(
          `${control.tagName.toLowerCase()} "${nameOf(control)}" (${Math.round(r.width)}×${Math.round(r.height)}; top left of the square hits ${hit?.tagName.toLowerCase() ?? 'nothing'}${hit?.className ? '.' + String(hit.className) : ''})`,
        );
      }
    }
    return small;
  }, MIN_TARGET);
}

async function expectScreenAccessible(page: Page, where: string): Promise<void> {
  await expectAccessible(page, where);
  expect(await smallTargets(page), `tap targets under ${MIN_TARGET} px on ${where}`).toEqual([]);
}

/** Waits until the top screen has slid into its place. */
async function settled(page: Page): Promise<Locator> {
  const top = topScreen(page);
  await expect.poll(async () => Math.round((await top.boundingBox())?.x ?? -1)).toBe(0);
  return top;
}

async function mapReady(el: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        el
          .locator('tk-map')
          .evaluate((m) => !!(m as unknown as { instance: { loaded(): boolean } | null }).instance?.loaded()),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Taps the screen's map at a geographic point. */
async function tapMapAt(el: Locator, lat: number, lon: number): Promise<void> {
  const map = el.locator('tk-map');
  const xy = await map.evaluate(
    (m, p) => {
      const pt = (
        m as unknown as { instance: { project(l: [number, number]): { x: number; y: number } } }
      ).instance.project([p.lon, p.lat]);
      return { x: pt.x, y: pt.y };
    },
    { lat, lon },
  );
  await map.tap({ position: xy });
}

test.describe('accessibility', () => {
  test('every screen of the journey, an open message and a toast pass axe with 44 px targets', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'GET STARTED' })).toBeVisible();
    await expectScreenAccessible(page, 'home');

    await page.getByRole('button', { name: 'GET STARTED' }).tap();
    const country = screen(page, 'country-selection');
    await mapReady(country);
    await settled(page);
    await expectScreenAccessible(page, 'country');
    // A tap outside the listed countries chooses none: next then shows a toast for 5 s.
    await tapMapAt(country, 46.6, 2.5);
    const toast = page.getByRole('status');
    await expect(toast).toHaveText('Selection does not match with any country listed here.');
    await expect(toast).toHaveCount(0);
    await country.getByRole('button', { name: 'next' }).tap();
    await expect(toast).toHaveText('Please select a valid country to proceed.');
    await expectScreenAccessible(page, 'a toast');
    await country.getByRole('button', { name: 'Netherlands' }).tap();
    await country.getByRole('button', { name: 'next' }).tap();

    const region = screen(page, 'region-selection');
    await mapReady(region);
    await settled(page);
    await expectScreenAccessible(page, 'region');
    await region.getByRole('button', { name: 'next' }).tap();

    const pool = screen(page, 'pool-volume-selection');
    await settled(page);
    await expectScreenAccessible(page, 'pool volume');
    await pool.getByRole('textbox', { name: 'Enter' }).fill('48');
    await pool.getByRole('button', { name: 'next' }).tap();

    const usage = screen(page, 'usage-selection');
    await settled(page);
    await expectScreenAccessible(page, 'usage');
    await usage.getByRole('button', { name: 'next' }).tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectScreenAccessible(page, 'an open message');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await usage.getByRole('button', { name: 'Advanced Settings' }).tap();
    const advanced = screen(page, 'advance-search-page');
    await expect(advanced.getByRole('button', { name: 'Apply Settings' })).toBeVisible();
    await settled(page);
    await expectScreenAccessible(page, 'advanced settings');
  });

  test('results and cost graph pass axe with 44 px targets', async ({ page }) => {
    const results = await openResults(page);
    await expect(results.locator('.card').first()).toBeVisible();
    await settled(page);
    await expectScreenAccessible(page, 'results');
    await results.locator('.card').first().getByRole('button', { name: 'Cost graph', exact: true }).tap();
    const graph = screen(page, 'pump-graph');
    await expect(graph.getByRole('heading', { name: 'Energy Cost' })).toBeVisible();
    await settled(page);
    await expectScreenAccessible(page, 'cost graph');
  });
});
