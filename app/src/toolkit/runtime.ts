import type { ScreenServices } from './services';
import { navigator } from './navigator';
import { showMessage, showToast } from './overlays';
import { http } from '../platform/http';
import { createGeocoder, type Geocoder } from '../platform/geocoder';
import { preferences } from '../platform/preferences';
import { opener } from '../platform/opener';

let geocoder: Geocoder | null = null;

interface Strip extends HTMLElement {
  scrollToOffset(offset: number, durationMs: number): void;
}

/** The real services of one screen element. */
export function servicesFor(owner: HTMLElement): ScreenServices {
  return {
    push: (make, direction) => navigator.push(make(), direction),
    removeSelf: () => navigator.remove(owner),
    showMessage: (text) => void showMessage(text),
    showToast: (text, durationMs) => void showToast(text, durationMs),
    setTimeout: (fn, ms) => void window.setTimeout(fn, ms),
    viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
    scrollStrip: (offset, durationMs) => {
      owner.shadowRoot?.querySelector<Strip>('tk-strip')?.scrollToOffset(offset, durationMs);
    },
    http,
    get geocoder() {
      return (geocoder ??= createGeocoder());
    },
    preferences,
    opener,
  };
}
