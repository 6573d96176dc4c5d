import { LitElement, css, html, nothing } from 'lit';
import { defineElement } from './define';

/**
 * `<tk-net-image>`: a picture from a network address, fitted into the element's box. A neutral
 * placeholder of the same size shows while it loads, when it fails and when `src` is null.
 * The caller decides which addresses may be loaded.
 */
export class NetImage extends LitElement {
  static override properties = {
    src: { attribute: false },
    failed: { state: true },
    loaded: { state: true },
  };
  src: string | null = null;
  private failed = false;
  private loaded = false;
  private shownSrc: string | null = null;

  static override styles = css`
    :host {
      display: block;
      overflow: hidden;
      border-radius: 4px;
      background: var(--tk-net-image-placeholder, #eceef0);
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
      background: #fff;
      opacity: 0;
    }
    img.loaded {
      opacity: 1;
    }
  `;

  protected override willUpdate(): void {
    if (this.src !== this.shownSrc) {
      this.shownSrc = this.src;
      this.failed = false;
      this.loaded = false;
    }
  }

  protected override render(): unknown {
    if (this.src === null || this.failed) return nothing;
    return html`<img
      src=${this.src}
      alt=""
      class=${this.loaded ? 'loaded' : ''}
      @load=${() => (this.loaded = true)}
      @error=${() => (this.failed = true)}
    />`;
  }
}
defineElement('tk-net-image', NetImage);
