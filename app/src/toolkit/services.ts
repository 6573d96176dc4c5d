import type { HttpClient } from '../platform/http';
import type { Geocoder } from '../platform/geocoder';
import type { PreferenceStore } from '../platform/preferences';
import type { UrlOpener } from '../platform/opener';

export type Direction = 'forward' | 'backward';

/** The outside world as a screen's state class sees it. Unit tests pass fakes. */
export interface ScreenServices {
  /** Puts a new screen on top with a slide; resolves when that screen has been removed. */
  push(make: () => HTMLElement, direction: Direction): Promise<void>;
  /** Removes the screen that owns these services (reverse slide). */
  removeSelf(): void;
  /** Modal message dialog (an optional second line in smaller type); closes on a tap outside it. */
  showMessage(text: string, smallerLine?: string): void;
  /** Toast at the bottom of the screen. */
  showToast(text: string, durationMs: number): void;
  setTimeout(fn: () => void, ms: number): void;
  /** Current screen size in CSS pixels (W, H). */
  viewport(): { width: number; height: number };
  /** Animates the owning screen's horizontal strip (CSS ease) so that its item `index` is in view. */
  scrollStripTo(index: number, durationMs: number): void;
  http: HttpClient;
  geocoder: Geocoder;
  preferences: PreferenceStore;
  opener: UrlOpener;
}
