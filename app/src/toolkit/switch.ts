import { LitElement, css, html } from 'lit';
import { live } from 'lit/directives/live.js';
import { defineElement } from './define';

/** Detail of the `change` event of `<tk-switch>`. */
export interface SwitchChange {
  checked: boolean;
}

/**
 * An on/off switch between two named sides ("Default" / "Edit"): the label of the current side is
 * dark, the other grey. A native checkbox with the switch role; tapping a side's label moves to it.
 * Fires `change` (detail `{ checked }`) when the user moves it, never when `checked` is set.
 *
 * Colours: `--tk-switch-text` (current side, default black), `--tk-switch-muted` (other side),
 * `--tk-switch-track-on`, `--tk-switch-track-off`.
 */
export class Switch extends LitElement {
  static override properties = {
    checked: { type: Boolean },
    disabled: { type: Boolean, reflect: true },
    label: { type: String },
    offLabel: { type: String },
    onLabel: { type: String },
  };
  checked = false;
  disabled = false;
  /** What the switch is about; its accessible name is the on side's label and this ("Edit Silent Mode"). */
  label = '';
  offLabel = 'Default';
  onLabel = 'Edit';

  static override styles = css`
    :host {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      font: inherit;
      color: var(--tk-switch-text, #000);
      user-select: none;
      -webkit-tap-highlight-color: transparent;
    }
    .side {
      cursor: pointer;
      font-weight: 600;
      color: var(--tk-switch-muted, #c4c5ca);
      padding: 10px 0;
    }
    .side.current {
      color: var(--tk-switch-text, #000);
    }
    input {
      appearance: none;
      -webkit-appearance: none;
      position: relative;
      flex: none;
      box-sizing: border-box;
      width: 38px;
      height: 22px;
      margin: 0;
      border-radius: 11px;
      background: var(--tk-switch-track-off, #dddfe0);
      cursor: pointer;
      transition: background-color 120ms linear;
    }
    /* a 44 px tap area around the drawn track */
    input::before {
      content: '';
      position: absolute;
      inset: -11px -3px;
    }
    input::after {
      content: '';
      position: absolute;
      top: 3px;
      left: 3px;
      width: 16px;
      height: 16px;
      border-radius: 50%;
      background: #fff;
      box-shadow: 0 1px 2px rgba(0, 0, 0, 0.3);
      transition: transform 120ms linear;
    }
    input:checked {
      background: var(--tk-switch-track-on, #000);
    }
    input:checked::after {
      transform: translateX(16px);
    }
    input:focus-visible {
      outline: 2px solid #000;
      outline-offset: 2px;
    }
    :host([disabled]) .side,
    :host([disabled]) input {
      cursor: default;
      opacity: 0.5;
    }
  `;

  private moveTo(checked: boolean): void {
    if (this.disabled || checked === this.checked) return;
    this.checked = checked;
    this.dispatchEvent(new CustomEvent<SwitchChange>('change', { detail: { checked } }));
  }

  /** Enter flips the switch as Space does. */
  private readonly onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    this.moveTo(!this.checked);
  };

  protected override render(): unknown {
    const name = [this.onLabel, this.label].filter((t) => t !== '').join(' ');
    return html`<span
        class="side ${this.checked ? '' : 'current'}"
        aria-hidden="true"
        @click=${() => this.moveTo(false)}
        >${this.offLabel}</span
      ><input
        type="checkbox"
        role="switch"
        aria-label=${name}
        .checked=${live(this.checked)}
        ?disabled=${this.disabled}
        @change=${(e: Event) => this.moveTo((e.target as HTMLInputElement).checked)}
        @keydown=${this.onKey}
      /><span
        class="side ${this.checked ? 'current' : ''}"
        aria-hidden="true"
        @click=${() => this.moveTo(true)}
        >${this.onLabel}</span
      >`;
  }
}
defineElement('tk-switch', Switch);
