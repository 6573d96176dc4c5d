/**
 * The search parameter record shared by the screens of one search.
 * Values are texts, except "params" (the country catalogue) and "pump" (a pump record).
 * An entry can be absent or present without a value; readers treat both alike, only the
 * pump query tells them apart.
 */
import type { JsonObject } from 'common/json';

/** What the record holds under a key; `null` means present without a value. */
export type SearchValue = string | JsonObject | object | null;

export const CATALOGUE_KEY = 'params';
export const PUMP_KEY = 'pump';

export class SearchParams {
  private readonly entries = new Map<string, SearchValue>();

  constructor(entries?: Iterable<readonly [string, SearchValue]>) {
    if (entries) for (const [k, v] of entries) this.entries.set(k, v);
  }

  /** True when the key is present, with or without a value. */
  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** True when the key is present with a value. */
  hasValue(key: string): boolean {
    const v = this.entries.get(key);
    return v !== undefined && v !== null;
  }

  /** The raw value; undefined when absent, null when present without a value. */
  get(key: string): SearchValue | undefined {
    return this.entries.get(key);
  }

  /** The text under the key; the default when absent, without a value or not a text. */
  getText(key: string, defaultValue: string): string;
  getText(key: string, defaultValue?: string | null): string | null;
  getText(key: string, defaultValue: string | null = null): string | null {
    const v = this.entries.get(key);
    return typeof v === 'string' ? v : defaultValue;
  }

  /** Writes a text; `null` writes the key without a value. */
  set(key: string, value: string | null): void {
    this.entries.set(key, value);
  }

  /** Writes the key without a value. */
  setWithoutValue(key: string): void {
    this.entries.set(key, null);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  get catalogue(): JsonObject | undefined {
    const v = this.entries.get(CATALOGUE_KEY);
    return v instanceof Map ? (v as JsonObject) : undefined;
  }

  setCatalogue(catalogue: JsonObject): void {
    this.entries.set(CATALOGUE_KEY, catalogue);
  }

  /** The pump record stored by the results screen, if any. */
  get pump(): unknown {
    const v = this.entries.get(PUMP_KEY);
    return v === null ? undefined : v;
  }

  setPump(pump: object): void {
    this.entries.set(PUMP_KEY, pump);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  get size(): number {
    return this.entries.size;
  }
}
