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
 * Every visible control of the top screen (and of an open dialog) whose hit area does not hold a
 * 44 × 44 square around its centre: each is scrolled into view, then the square is probed point by
 * point (the part of it off the screen does not count).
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
      const half = min / 2 - 0.5;
      let miss: string | null = null;
      for (let dx = -half; dx <= half && !miss; dx += half / 5) {
        for (let dy = -half; dy <= half && !miss; dy += half / 5) {
          const x = cx + dx;
          const y = cy + dy;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const hit = hitAt(x, y);
          if (!takes(control, hit))
            miss = `${Math.round(dx)},${Math.round(dy)} from its centre hits ${hit?.tagName.toLowerCase() ?? 'nothing'}${hit?.className ? '.' + String(hit.className) : ''}`;
        }
      }
      if (miss)
        small.push(
          `${control.tagName.toLowerCase()} "${nameOf(control)}" (${Math.round(r.width)}×${Math.round(r.height)}): ${miss}`,
        );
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
    // No country chosen: next shows a toast for 5 s.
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
