/**
 * Strict JSON reader (RFC 8259) that keeps what `JSON.parse` loses:
 * - objects become `Map`s in source key order, integer-like keys included;
 * - numbers keep their source text, so 3.0 and 3 stay apart.
 * A key given twice in one object is refused: which of the two values was meant cannot be told,
 * and readers that keep the first, the last or the first place with the last value would each
 * see other data.
 */

/** A JSON number together with the text it was written as. */
export class JsonNumber {
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }

  get value(): number {
    return Number(this.text);
  }

  /** True when the source text has neither a fraction nor an exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }

  toString(): string {
    return this.text;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return v instanceof Map;
}

export function isJsonArray(v: JsonValue | undefined): v is JsonValue[] {
  return Array.isArray(v);
}

export function isJsonNumber(v: JsonValue | undefined): v is JsonNumber {
  return v instanceof JsonNumber;
}

/** Nesting deeper than this is refused instead of exhausting the call stack. */
const MAX_DEPTH = 2000;

const NUMBER_RE = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

class Parser {
  private pos = 0;

  constructor(private readonly src: string) {}

  parseDocument(): JsonValue {
    this.skipWs();
    const value = this.parseValue(0);
    this.skipWs();
    if (this.pos < this.src.length) this.fail('Unexpected data after the JSON value');
    return value;
  }

  private fail(message: string): never {
    throw new SyntaxError(`${message} at position ${this.pos}`);
  }

  private unexpected(): never {
    if (this.pos >= this.src.length) this.fail('Unexpected end of JSON input');
    this.fail(`Unexpected character ${JSON.stringify(this.src[this.pos])}`);
  }

  private skipWs(): void {
    const s = this.src;
    let p = this.pos;
    while (p < s.length) {
      const c = s.charCodeAt(p);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++;
      else break;
    }
    this.pos = p;
  }

  private parseValue(depth: number): JsonValue {
    const c = this.src.charCodeAt(this.pos);
    switch (c) {
      case 0x7b /* { */:
        return this.parseObject(depth + 1);
      case 0x5b /* [ */:
        return this.parseArray(depth + 1);
      case 0x22 /* " */:
        return this.parseString();
      case 0x74 /* t */:
        return this.literal('true', true);
      case 0x66 /* f */:
        return this.literal('false', false);
      case 0x6e /* n */:
        return this.literal('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber();
        return this.unexpected();
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (this.src.startsWith(word, this.pos)) {
      this.pos += word.length;
      return value;
    }
    return this.unexpected();
  }

  private parseNumber(): JsonNumber {
    NUMBER_RE.lastIndex = this.pos;
    const m = NUMBER_RE.exec(this.src);
    if (!m) return this.fail('Invalid number');
    const end = this.pos + m[0].length;
    // A leading zero must not be followed by more digits ("01"), and a number ends cleanly.
    const next = this.src.charCodeAt(end);
    if ((next >= 0x30 && next <= 0x39) || next === 0x2e || next === 0x65 || next === 0x45) {
      this.pos = end;
      this.fail('Invalid number');
    }
    this.pos = end;
    return new JsonNumber(m[0]);
  }

  private parseString(): string {
    const s = this.src;
    let p = this.pos + 1; // after the opening quote
    let out = '';
    let runStart = p;
    for (;;) {
      if (p >= s.length) {
        this.pos = p;
        this.fail('Unterminated string');
      }
      const c = s.charCodeAt(p);
      if (c === 0x22) {
        out += s.slice(runStart, p);
        this.pos = p + 1;
        return out;
      }
      if (c < 0x20) {
        this.pos = p;
        this.fail('Control character in string');
      }
      if (c !== 0x5c) {
        p++;
        continue;
      }
      out += s.slice(runStart, p);
      const e = s[p + 1];
      switch (e) {
        case '"':
          out += '"';
          break;
        case '\\':
          out += '\\';
          break;
        case '/':
          out += '/';
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = s.slice(p + 2, p + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = p;
            this.fail('Invalid unicode escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          p += 4;
          break;
        }
        default:
          this.pos = p;
          this.fail('Invalid escape');
      }
      p += 2;
      runStart = p;
    }
  }

  private checkDepth(depth: number): void {
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply');
  }

  private parseArray(depth: number): JsonValue[] {
    this.checkDepth(depth);
    this.pos++; // [
    const out: JsonValue[] = [];
    this.skipWs();
    if (this.src.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipWs();
      out.push(this.parseValue(depth));
      this.skipWs();
      const c = this.src.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
      } else if (c === 0x5d) {
        this.pos++;
        return out;
      } else {
        this.unexpected();
      }
    }
  }

  private parseObject(depth: number): JsonObject {
    this.checkDepth(depth);
    this.pos++; // {
    const out: JsonObject = new Map();
    this.skipWs();
    if (this.src.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipWs();
      if (this.src.charCodeAt(this.pos) !== 0x22) this.unexpected();
      const keyAt = this.pos;
      const key = this.parseString();
      if (out.has(key)) {
        this.pos = keyAt;
        this.fail(`Duplicate key ${JSON.stringify(key)}`);
      }
      this.skipWs();
      if (this.src.charCodeAt(this.pos) !== 0x3a) this.unexpected();
      this.pos++;
      this.skipWs();
      out.set(key, this.parseValue(depth));
      this.skipWs();
      const c = this.src.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
      } else if (c === 0x7d) {
        this.pos++;
        return out;
      } else {
        this.unexpected();
      }
    }
  }
}

/** Reads one JSON text; throws `SyntaxError` on anything that is not strict JSON. */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

/** Writes a value back as compact JSON, keeping key order and number texts. */
export function stringifyJson(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'string') return JSON.stringify(v);
  if (v instanceof JsonNumber) return v.text;
  if (Array.isArray(v)) return `[${v.map(stringifyJson).join(',')}]`;
  const parts: string[] = [];
  for (const [k, item] of v) parts.push(`${JSON.stringify(k)}:${stringifyJson(item)}`);
  return `{${parts.join(',')}}`;
}

/**
 * The display text of a value: a string as it is; an integer written without fraction or
 * exponent as written; any other number in shortest round-trip form with a fraction part
 * (3.0 -> "3.0", 3.50 -> "3.5", 1e2 -> "100.0"); true/false; null as "null".
 * Arrays and objects give their compact JSON.
 */
export function textForm(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonNumber) {
    if (v.isInteger) return v.text;
    const n = v.value;
    if (Object.is(n, -0)) return '-0.0';
    const s = String(n);
    return /[.eEIN]/.test(s) ? s : `${s}.0`;
  }
  return stringifyJson(v);
}

/**
 * A plain value for data whose order does not matter: objects as plain objects (every key an own
 * property, "__proto__" included), numbers as numbers.
 */
export function toPlain(v: JsonValue): unknown {
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return v.map(toPlain);
  if (v instanceof Map) {
    const o: Record<string, unknown> = {};
    for (const [k, x] of v) {
      Object.defineProperty(o, k, {
        value: toPlain(x),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return o;
  }
  return v;
}
