import { LitElement } from 'lit';
import { defineElement } from './define';
import { redrawWhenStill } from './screen';

/** A set of callbacks told when something they draw from has changed. */
export class Listeners {
  private readonly fns = new Set<() => void>();

  /** Adds a callback; returns its removal. */
  listen(fn: () => void): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }

  notify(): void {
    for (const fn of [...this.fns]) fn();
  }
}

/**
 * A part of a screen that draws `content()` and draws it again on its own whenever `source`
 * notifies, without redrawing the screen around it. Renders into the light DOM, so the
 * screen's styles apply to what it draws.
 */
export class Bound extends LitElement {
  static override properties = { source: { attribute: false }, content: { attribute: false } };
  source: Listeners | null = null;
  content: (() => unknown) | null = null;
  private unlisten: (() => void) | null = null;
  private listeningTo: Listeners | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unlisten?.();
    this.unlisten = null;
    this.listeningTo = null;
  }

  protected override willUpdate(): void {
    if (this.source === this.listeningTo) return;
    this.unlisten?.();
    this.listeningTo = this.source;
    this.unlisten = this.source?.listen(() => redrawWhenStill(this, () => this.requestUpdate())) ?? null;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Listen again after a move in the document.
    if (this.listeningTo === null && this.source !== null) this.requestUpdate();
  }

  protected override render(): unknown {
    return this.content?.();
  }
}
defineElement('tk-bound', Bound);
