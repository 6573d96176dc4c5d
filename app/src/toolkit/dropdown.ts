import { LitElement, css, html } from 'lit';
import { live } from 'lit/directives/live.js';
import { defineElement } from './define';

export interface DropdownItem {
  /** What the choice stands for (sent in `change`). */
  value: string;
  /** What the list shows. */
  text: string;
}

/** Detail of the `change` event of `<tk-dropdown>`. */
export interface DropdownChange {
  value: string;
}

/**
 * A drop-down list on a native select. Shows `value` when it is one of `items`; otherwise
 * `placeholder` (no choice yet, still loading, could not be loaded). Fires `change`
 * (detail `{ value }`) when the user picks an item, never when `value` or `items` are set.
 */
export class Dropdown extends LitElement {
  static override properties = {
    items: { attribute: false },
    value: { attribute: false },
    label: { type: String },
    placeholder: { type: String },
    disabled: { type: Boolean, reflect: true },
  };
  items: readonly DropdownItem[] = [];
  value: string | null = null;
  /** Accessible name. */
  label = '';
  placeholder = '';
  disabled = false;

  static override styles = css`
    :host {
      display: block;
      position: relative;
      font: inherit;
      color: #000;
    }
    select {
      appearance: none;
      -webkit-appearance: none;
      display: block;
      width: 100%;
      box-sizing: border-box;
      min-height: 44px;
      margin: 0;
      padding: 8px 32px 8px 0;
      border: 0;
      border-bottom: 1px solid var(--tk-dropdown-line, #dddfe0);
      border-radius: 0;
      background: transparent;
      font: inherit;
      color: inherit;
      text-overflow: ellipsis;
      cursor: pointer;
    }
    select:focus-visible {
      outline: 2px solid #000;
      outline-offset: 2px;
    }
    select:disabled {
      cursor: default;
      color: #6b6b6b;
    }
    .arrow {
      position: absolute;
      right: 8px;
      top: 50%;
      width: 0;
      height: 0;
      margin-top: -2px;
      border: 5px solid transparent;
      border-top-color: currentColor;
      pointer-events: none;
    }
  `;

  private get chosen(): boolean {
    return this.value !== null && this.items.some((item) => item.value === this.value);
  }

  private onChange(e: Event): void {
    const select = e.target as HTMLSelectElement;
    const item = this.items[select.selectedIndex - (this.chosen ? 0 : 1)];
    if (!item) return;
    this.value = item.value;
    this.dispatchEvent(new CustomEvent<DropdownChange>('change', { detail: { value: item.value } }));
  }

  protected override render(): unknown {
    const chosen = this.chosen;
    return html`<select
        aria-label=${this.label}
        ?disabled=${this.disabled || this.items.length === 0}
        @change=${(e: Event) => this.onChange(e)}
      >
        ${chosen ? null : html`<option disabled .selected=${live(true)}>${this.placeholder}</option>`}
        ${this.items.map(
          (item) =>
            html`<option .selected=${live(chosen && item.value === this.value)}>${item.text}</option>`,
        )}
      </select>
      <span class="arrow" aria-hidden="true"></span>`;
  }
}
defineElement('tk-dropdown', Dropdown);
