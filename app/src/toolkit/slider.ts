import { LitElement, css, html } from 'lit';
import { live } from 'lit/directives/live.js';
import { defineElement } from './define';

/** Detail of the `change` event of `<tk-slider>`. */
export interface SliderValue {
  value: number;
}

/**
 * The value of division `k` of a range cut into `divisions` equal steps. Worked out as one
 * division of whole numbers where it can, so that division 12 of 0 to 3 in 30 steps is the
 * number 1.2 itself and not 12 × 0.1 = 1.2000000000000002.
 */
export function divisionValue(min: number, max: number, divisions: number, k: number): number {
  return (min * divisions + k * (max - min)) / divisions;
}

/** The division value nearest to `value`, within the range (halves go up). */
export function snapToDivision(value: number, min: number, max: number, divisions: number): number {
  if (!(divisions > 0) || !(max > min)) return min;
  const raw = Number.isFinite(value) ? value : min;
  const k = Math.round(((raw - min) * divisions) / (max - min));
  return divisionValue(min, max, divisions, Math.min(divisions, Math.max(0, k)));
}

/**
 * A horizontal slider over `min`..`max` that takes only the values of its `divisions` (min + k × step),
 * by touch drag, mouse and the keyboard (arrows one step, Page Up/Down, Home/End), on a native
 * range input.
 *
 * - `label`: the accessible name; `valueText`: what assistive technology reads as the value.
 * - `value` is shown snapped to the nearest division; the slider never changes it by itself.
 * - Fires `change` (detail `{ value }`) at every move to a new division, while dragging too.
 * - Track colours: `--tk-slider-active` (left of the thumb, default black) and
 *   `--tk-slider-inactive` (right of it, default #dddfe0); thumb `--tk-slider-thumb` (default black).
 */
export class Slider extends LitElement {
  static override properties = {
    min: { type: Number },
    max: { type: Number },
    divisions: { type: Number },
    value: { type: Number },
    label: { type: String },
    valueText: { type: String },
  };
  min = 0;
  max = 1;
  divisions = 1;
  value = 0;
  label = '';
  valueText = '';

  static override styles = css`
    :host {
      display: block;
      /* room for a finger around a thin track */
      height: 44px;
      --tk-slider-track: 4px;
      --tk-slider-thumb-size: 20px;
    }
    input {
      display: block;
      box-sizing: border-box;
      width: 100%;
      height: 100%;
      margin: 0;
      padding: 0;
      background: transparent;
      -webkit-appearance: none;
      appearance: none;
      cursor: pointer;
      /* a vertical swipe still scrolls the page; a sideways one moves the thumb */
      touch-action: pan-y;
      -webkit-tap-highlight-color: transparent;
    }
    input:focus {
      outline: none;
    }
    input:focus-visible::-webkit-slider-thumb {
      box-shadow: 0 0 0 6px rgba(0, 0, 0, 0.2);
    }
    input::-webkit-slider-runnable-track {
      height: var(--tk-slider-track);
      border-radius: calc(var(--tk-slider-track) / 2);
      background: linear-gradient(
        to right,
        var(--tk-slider-active, #000) 0 var(--fill),
        var(--tk-slider-inactive, #dddfe0) var(--fill) 100%
      );
    }
    input::-webkit-slider-thumb {
      -webkit-appearance: none;
      appearance: none;
      width: var(--tk-slider-thumb-size);
      height: var(--tk-slider-thumb-size);
      margin-top: calc((var(--tk-slider-track) - var(--tk-slider-thumb-size)) / 2);
      border: 0;
      border-radius: 50%;
      background: var(--tk-slider-thumb, #000);
    }
    input::-moz-range-track {
      height: var(--tk-slider-track);
      border-radius: calc(var(--tk-slider-track) / 2);
      background: var(--tk-slider-inactive, #dddfe0);
    }
    input::-moz-range-progress {
      height: var(--tk-slider-track);
      border-radius: calc(var(--tk-slider-track) / 2);
      background: var(--tk-slider-active, #000);
    }
    input::-moz-range-thumb {
      width: var(--tk-slider-thumb-size);
      height: var(--tk-slider-thumb-size);
      border: 0;
      border-radius: 50%;
      background: var(--tk-slider-thumb, #000);
    }
  `;

  private get shown(): number {
    return snapToDivision(this.value, this.min, this.max, this.divisions);
  }

  private onInput(e: Event): void {
    const input = e.target as HTMLInputElement;
    const next = snapToDivision(Number(input.value), this.min, this.max, this.divisions);
    if (next === this.shown) return;
    this.value = next;
    this.dispatchEvent(new CustomEvent<SliderValue>('change', { detail: { value: next } }));
  }

  protected override render(): unknown {
    const shown = this.shown;
    const span = this.max - this.min;
    const fill = span > 0 ? ((shown - this.min) / span) * 100 : 0;
    // The thumb's centre travels from half a thumb in to half a thumb from the end.
    const fillAt = `calc(var(--tk-slider-thumb-size) / 2 + (100% - var(--tk-slider-thumb-size)) * ${fill / 100})`;
    return html`<input
      type="range"
      style="--fill: ${fillAt}"
      min=${this.min}
      max=${this.max}
      step=${this.divisions > 0 ? String(span / this.divisions) : 'any'}
      aria-label=${this.label}
      aria-valuetext=${this.valueText || String(shown)}
      .value=${live(String(shown))}
      @input=${(e: Event) => this.onInput(e)}
    />`;
  }
}
defineElement('tk-slider', Slider);
