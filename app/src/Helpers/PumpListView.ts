/**
 * The pump record of a search answer, and what the screens read of its month rows.
 */
import {
  isJsonArray,
  isJsonNumber,
  isJsonObject,
  textForm,
  type JsonObject,
  type JsonValue,
} from 'common/json';
import { Configs } from '../Constants/Config';

/** A value of a type the pump decoder does not accept. */
export class PumpFormatError extends TypeError {
  constructor(key: string, value: JsonValue | undefined) {
    super(`pump key "${key}" holds ${describe(value)}`);
    this.name = 'PumpFormatError';
  }
}

function describe(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (isJsonArray(v)) return 'an array';
  if (isJsonObject(v)) return 'an object';
  if (isJsonNumber(v)) return 'a number';
  return typeof v === 'string' ? 'a string' : 'a boolean';
}

/** Keys that must hold a string or null; a missing key reads as null. */
const TEXT_KEYS = ['perfion_id', 'name', 'brand', 'image', 'power', 'max_volume', 'cop'] as const;

function textOrNull(object: JsonObject, key: string): string | null {
  const v = object.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new PumpFormatError(key, v);
}

export class Pump {
  readonly name: string | null;
  readonly image: string | null;
  readonly power: string | null;
  readonly cop: string | null;
  readonly hoursTaken: string;
  readonly turnOnDate: string;
  /** The month rows, in answer order. */
  readonly graphData: readonly JsonObject[];

  private constructor(fields: Omit<Pump, never>) {
    this.name = fields.name;
    this.image = fields.image;
    this.power = fields.power;
    this.cop = fields.cop;
    this.hoursTaken = fields.hoursTaken;
    this.turnOnDate = fields.turnOnDate;
    this.graphData = fields.graphData;
    Object.freeze(this);
  }

  /** Decodes one pump object of the answer; throws `PumpFormatError` on a value of the wrong type. */
  static fromJson(object: JsonValue): Pump {
    if (!isJsonObject(object)) throw new PumpFormatError('(pump)', object);
    const texts = new Map<string, string | null>();
    for (const key of TEXT_KEYS) texts.set(key, textOrNull(object, key));
    const rows = object.get('graph_data');
    if (!isJsonArray(rows) || !rows.every(isJsonObject)) throw new PumpFormatError('graph_data', rows);
    return new Pump({
      name: texts.get('name') ?? null,
      image: texts.get('image') ?? null,
      power: texts.get('power') ?? null,
      cop: texts.get('cop') ?? null,
      hoursTaken: textForm(object.get('hours_taken')),
      turnOnDate: textForm(object.get('turn_on_date')),
      graphData: Object.freeze([...(rows as JsonObject[])]),
    });
  }
}

/** A month row's "month" as text (the text form of whatever else it holds). */
export function rowMonth(row: JsonObject): string {
  const v = row.get('month');
  return typeof v === 'string' ? v : textForm(v);
}

/** A month row's number under `key`; 0 when it holds no number. */
export function rowNumber(row: JsonObject, key: 'hrs_run' | 'cost'): number {
  const v = row.get(key);
  if (!isJsonNumber(v)) return 0;
  const n = v.value;
  return Number.isFinite(n) ? n : 0;
}

/** A picture address the app may load: http or https only (relative ones resolved against `base`). */
export function safeImageUrl(address: string | null, base: string): string | null {
  if (address === null || address.trim() === '') return null;
  try {
    const url = new URL(address.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Address of a pump's picture that may be shown, or null for the placeholder. */
export function pictureUrl(pump: Pump): string | null {
  const origin = Configs.API_HOST;
  const base =
    origin !== '' ? `${origin}/` : typeof location === 'undefined' ? 'https://invalid/' : location.href;
  return safeImageUrl(pump.image, base);
}
