import { LitElement, css, html } from 'lit';
import { defineElement } from './define';

/** Circular progress indicator; colour from `color`, else the theme's accent; size from the element's size. */
export class Spinner extends LitElement {
  static override properties = { color: { type: String } };
  color = '';

  static override styles = css`
    :host {
      display: inline-block;
      width: 20px;
      height: 20px;
    }
    div {
      box-sizing: border-box;
      width: 100%;
      height: 100%;
      border-radius: 50%;
      color: var(--primary-swatch, #2196f3);
      border: 2.5px solid currentColor;
      border-right-color: transparent;
      animation: spin 0.8s linear infinite;
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
  `;

  protected override render(): unknown {
    return html`<div
      role="progressbar"
      aria-label="Loading"
      style=${this.color ? `color:${this.color}` : ''}
    ></div>`;
  }
}
defineElement('tk-spinner', Spinner);

/** The standard CSS ease curve, cubic Bézier (0.25, 0.1, 0.25, 1), as progress(t). */
export function cssEase(t: number): number {
  const x1 = 0.25,
    y1 = 0.1,
    x2 = 0.25,
    y2 = 1;
  const bx = (u: number): number => 3 * (1 - u) * (1 - u) * u * x1 + 3 * (1 - u) * u * u * x2 + u * u * u;
  const by = (u: number): number => 3 * (1 - u) * (1 - u) * u * y1 + 3 * (1 - u) * u * u * y2 + u * u * u;
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  let lo = 0,
    hi = 1,
    u = t;
  for (let i = 0; i < 40; i++) {
    u = (lo + hi) / 2;
    if (bx(u) < t) lo = u;
    else hi = u;
  }
  return by(u);
}

const FOCUS_SCROLL_MS = 150;

/** A horizontally scrolling strip whose content is centred; can scroll to an offset with the CSS ease curve. */
export class Strip extends LitElement {
  static override styles = css`
    :host {
      display: block;
      overflow-x: auto;
      overflow-y: hidden;
      scrollbar-width: none;
      -webkit-overflow-scrolling: touch;
    }
    :host::-webkit-scrollbar {
      display: none;
    }
    .row {
      display: flex;
      width: max-content;
      min-width: 100%;
      height: 100%;
      align-items: center;
      justify-content: center;
    }
  `;
  private frame = 0;

  constructor() {
    super();
    // The user's own scrolling takes over from a running animation.
    const stop = (): void => this.stopScroll();
    for (const type of ['pointerdown', 'touchstart', 'wheel'])
      this.addEventListener(type, stop, { passive: true });
    // An item reached by the keyboard comes wholly into view (the browser stops at partly).
    this.addEventListener('focusin', (e) => {
      const target = e.target as Element;
      if (!target.matches(':focus-visible')) return;
      let item: Element | null = target;
      while (item && item.parentElement !== this) item = item.parentElement;
      if (item) this.bringIntoView(item);
    });
  }

  private bringIntoView(item: Element): void {
    const a = item.getBoundingClientRect();
    const b = this.getBoundingClientRect();
    if (a.left < b.left) this.scrollToOffset(this.scrollLeft - (b.left - a.left), FOCUS_SCROLL_MS);
    else if (a.right > b.right) this.scrollToOffset(this.scrollLeft + (a.right - b.right), FOCUS_SCROLL_MS);
  }

  protected override render(): unknown {
    return html`<div class="row"><slot></slot></div>`;
  }

  /** An animated scroll is under way (for tests and diagnostics). */
  get scrolling(): boolean {
    return this.frame !== 0;
  }

  /**
   * Scrolls so that the item's start (of the items in the strip, from 0) meets the strip's start, or
   * as near as the strip's ends allow: the item is then in view.
   */
  scrollToItem(index: number, durationMs: number): void {
    const slot = this.renderRoot.querySelector('slot');
    const item = slot?.assignedElements()[index];
    if (!item) return;
    const offset = item.getBoundingClientRect().left - this.getBoundingClientRect().left + this.scrollLeft;
    this.scrollToOffset(offset, durationMs);
  }

  private stopScroll(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  scrollToOffset(offset: number, durationMs: number): void {
    this.stopScroll();
    const max = Math.max(0, this.scrollWidth - this.clientWidth);
    const target = Math.min(Math.max(0, offset), max);
    const start = this.scrollLeft;
    const t0 = performance.now();
    const step = (now: number): void => {
      const t = durationMs > 0 ? Math.min(1, (now - t0) / durationMs) : 1;
      this.scrollLeft = start + (target - start) * cssEase(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopScroll();
  }
}
defineElement('tk-strip', Strip);
